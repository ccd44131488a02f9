export type InstallEvent =
  { kind: 'fetched' } | { kind: 'script' | 'message' | 'engine'; text: string }
export declare function installEvent(line: string): InstallEvent | undefined
export declare function lockedPackageCount(
  lock: unknown,
  system?: { platform: string; arch: string },
): number
export declare function progressLine(fetched: number, total: number): string
export declare function engineNote(packages: Iterable<string>, nodeVersion: string): string
