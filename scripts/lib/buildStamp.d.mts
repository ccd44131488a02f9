/**
 * Types the web build's stamp, written after a build because it hashes `index.html`, then compared
 * by `webBuildIsCurrent`.
 */
export declare function buildInputsHash(root: string, env: NodeJS.ProcessEnv): string
export declare function stampFileOf(outDir: string): string
export declare function webBuildIsCurrent(
  root: string,
  env: NodeJS.ProcessEnv,
  outDir: string,
): boolean
export declare function writeBuildStamp(root: string, env: NodeJS.ProcessEnv, outDir: string): void
