/*
 * Decodes an offered edition from JSON text and words its title.
 */
import type { EditionRecord } from '@/App/updateDecision'

export type OfferedEdition = EditionRecord & { edition_name?: string; describe?: string }

/**
 * Undefined text is parsed as '', which throws and ends in the catch; null and bare numbers also
 * give undefined.
 */
export function parseEdition(text: string | undefined): OfferedEdition | undefined {
  try {
    const value = JSON.parse(text ?? '')
    return value && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

export function editionTitle(edition: OfferedEdition): string {
  return edition.edition_name
    ? `版本 ${edition.edition_name}`
    : `版本号 ${edition.edition_number ?? ''}`
}
