import { sql } from 'kysely'
import type { Db } from '../db/Db'

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

interface RouteInfo {
  routeInfo?: { method?: string; url?: string }
}

/**
 * A store for @fastify/rate-limit that counts in the database, so that a limit holds across all
 * server processes: a fixed window per key, counted by one upsert.
 */
export function databaseRateLimitStore(db: Db, now: () => number) {
  return class DatabaseRateLimitStore {
    constructor(
      _options: unknown,
      private readonly scope = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      countHit(db, `${this.scope}|${key}`, timeWindow, now()).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      )
    }

    child(options: object): DatabaseRateLimitStore {
      const route = (options as RouteInfo).routeInfo
      return new DatabaseRateLimitStore(options, `${route?.method ?? ''} ${route?.url ?? ''}`)
    }
  }
}

/** Counts one hit on a key in its fixed window; the hits so far and the time the window has left. */
export async function countHit(db: Db, key: string, windowMs: number, at: number) {
  // a window that starts after now (the dev clock moved back) is over too, not one to wait for
  const expired = sql<boolean>`(rate_limits.window_start + ${windowMs} <= ${at} OR rate_limits.window_start > ${at})`
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: at, hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`CASE WHEN ${expired} THEN 1 ELSE rate_limits.hits + 1 END`,
        window_start: sql`CASE WHEN ${expired} THEN ${at} ELSE rate_limits.window_start END`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow()
  return { current: row.hits, ttl: Math.max(0, row.window_start + windowMs - at) }
}

/** Forgets windows that ended long ago. */
export async function purgeRateLimits(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', before).execute()
}
