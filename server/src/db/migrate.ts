import { Migrator } from 'kysely'
import type { Db } from './Db'
import { migrations } from './migrations'

/** Runs every migration not yet applied, in name order; several processes starting at once take turns. */
export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // the migrator looks its tables up across all schemas unless told which one is ours
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    })
  }
}
