import type { ChildProcess } from 'node:child_process'

export declare function toolEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv
export declare function start(
  command: string,
  args: string[],
  env?: NodeJS.ProcessEnv,
): ChildProcess
export declare function run(
  command: string,
  args: string[],
  env?: NodeJS.ProcessEnv,
): Promise<number>
export declare function runOrExit(
  label: string,
  command: string,
  args: string[],
  env?: NodeJS.ProcessEnv,
): Promise<void>
export declare function supervise(children: ChildProcess[]): void
