export type InstallEvent = { kind: 'fetched' } | { kind: 'script' | 'message'; text: string }
export declare function installEvent(line: string): InstallEvent | undefined
export declare function lockedPackageCount(lock: unknown): number
export declare function progressLine(fetched: number, total: number): string
