// Append-only: a released migration is never edited, a change is a new entry with the next version.
export interface Migration {
  version: number
  name: string
  sql: string
}

export const migrations: Migration[] = []
