/** The largest catalogue file an import reads, when CATALOGUE_FILE_MAX_MB is not set. */
export const DEFAULT_CATALOGUE_FILE_MAX_MB = 200
const MOST = 100_000

/**
 * CATALOGUE_FILE_MAX_MB in bytes: the import streams its file, but the database takes the whole of
 * it in one transaction, so a file far beyond any catalogue is refused before it is read.
 * Read here alone, so the command needs no other setting to check its file.
 */
export function catalogueFileMaxBytes(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.CATALOGUE_FILE_MAX_MB?.trim() || String(DEFAULT_CATALOGUE_FILE_MAX_MB)
  const mib = /^\d+$/.test(given) ? Number(given) : NaN
  if (!(mib >= 1 && mib <= MOST)) {
    throw new Error(
      `settings: CATALOGUE_FILE_MAX_MB must be a whole number from 1 to ${MOST}, not "${given}"`,
    )
  }
  return mib * 1024 * 1024
}
