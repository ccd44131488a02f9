/** One offered edition in the remote configuration; handed to the update page whole. */
export interface EditionRecord {
  edition_number?: number | string
  edition_issue?: number | string
  package_type?: number | string
  edition_silence?: number | string
  edition_url?: string
  [field: string]: unknown
}

/** Released and newer than the installed version code. A non-numeric number never is. */
export function isOffered(
  edition: EditionRecord | undefined,
  installedCode: number,
): edition is EditionRecord {
  if (!edition || typeof edition !== 'object') return false
  const offered = toNumber(edition.edition_number)
  return offered !== undefined && offered > installedCode && String(edition.edition_issue) === '1'
}

/** The edition to update to for this system: the whole package first, else the resource patch. */
export function pickEdition(
  config: unknown,
  osName: string,
  installedCode: number,
): EditionRecord | undefined {
  const forSystem = (
    config as { update?: Record<string, { apk?: EditionRecord; wgt?: EditionRecord }> } | null
  )?.update?.[osName]
  if (!forSystem || typeof forSystem !== 'object') return undefined
  if (isOffered(forSystem.apk, installedCode)) return forSystem.apk
  if (isOffered(forSystem.wgt, installedCode)) return forSystem.wgt
  return undefined
}

export function isSilent(edition: EditionRecord): boolean {
  return String(edition.package_type) === '1' && String(edition.edition_silence) === '1'
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}
