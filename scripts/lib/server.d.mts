/**
 * Both only describe a process to spawn; neither starts one.
 */
export declare function serverCommand(env?: NodeJS.ProcessEnv): {
  command: string
  args: string[]
  env: NodeJS.ProcessEnv
}
export declare function compiledServerCommand(env?: NodeJS.ProcessEnv): {
  command: string
  args: string[]
  env: NodeJS.ProcessEnv
}
