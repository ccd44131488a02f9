/**
 * Finding nginx is synchronous, while ensuring it may install it, hence the promise.
 */
export declare const NGINX_INSTALL_HINT: string
export declare function findNginx(env?: NodeJS.ProcessEnv): string | undefined
export declare function ensureNginx(env?: NodeJS.ProcessEnv): Promise<string | undefined>
