/**
 * Both finders search the given environment, process.env by default, and return undefined when
 * nothing fits.
 */
export declare const CHROMIUM_ARGS: string[]
export declare const CHROMIUM_INSTALL_HINT: string
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export declare function findOnPath(names: string[], env?: NodeJS.ProcessEnv): string | undefined
