import { DELETED_TEXT } from '@shared/protocol'

/** The entries once the server has answered a deletion of `id` with `msg`. */
export function afterDelete<T extends { id: number }>(entries: T[], id: number, msg: unknown): T[] {
  return msg === DELETED_TEXT ? entries.filter((entry) => entry.id !== id) : entries
}
