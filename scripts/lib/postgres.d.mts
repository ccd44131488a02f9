export declare function findPostgres(): string | undefined
export declare function ensurePostgres(env?: NodeJS.ProcessEnv): Promise<string | undefined>
export declare function startTestCluster(
  env?: NodeJS.ProcessEnv,
  log?: (line: string) => void,
  options?: { detached?: boolean },
): Promise<{ url: string; stop: () => Promise<void> }>
