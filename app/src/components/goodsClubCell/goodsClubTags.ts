// The chips of a product card: its tag text split at every comma, red and amber in turn.

export type ChipTone = 'red' | 'amber'

export interface TagChip {
  text: string
  tone: ChipTone
}

export function tagChips(tags: string): TagChip[] {
  if (!tags) return []
  return tags.split(',').map((text, index) => ({ text, tone: index % 2 === 0 ? 'red' : 'amber' }))
}
