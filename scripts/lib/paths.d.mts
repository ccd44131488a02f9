/**
 * Absolute paths, worked out once when the module loads.
 */
export declare const REPO_ROOT: string
export declare const APP_DIST: string
export declare const RENDER_DIST: string
