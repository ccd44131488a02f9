// How a keyword is compared with product titles: both folded the same way, then every word of the
// keyword must occur in the title.

/** Full-width letters and digits become half-width, letters lower case, runs of spaces one space. */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim()
}

/** The words of a keyword, folded; none for an empty or blank keyword. */
export function keywordWords(keyword: string): string[] {
  const folded = foldText(keyword)
  return folded ? folded.split(' ') : []
}

/** A LIKE pattern that finds `word` anywhere, its own % and _ and \ taken literally (ESCAPE '\'). */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
