/**
 * Types the server build, which empties `outDir` before bundling into it.
 */
export declare function buildServer(
  outDir?: string,
): Promise<{ outDir: string; packages: string[] }>
