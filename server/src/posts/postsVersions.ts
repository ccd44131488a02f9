import type { FastifyBaseLogger } from 'fastify'
import { sql } from 'kysely'
import type pg from 'pg'
import { isPostgres, type Db } from '../db/Db'
import { listenerOptions, newConnection } from '../db/open'
import { preparedRead } from '../db/preparedRead'

/** Where PostgreSQL announces a change to the posts, the schema's name as the payload. */
export const POSTS_CHANNEL = 'posts_version'

/** The posts version as a process knows it. */
export interface PostsVersions {
  current(): Promise<number>
  /** Says the posts changed in this process, so its next answer holds the change. */
  changed(): void
  close(): Promise<void>
}

const RECONNECT_MS = 1000

// the listening versions of this process, by database: a change made here outside the posts'
// routes tells them at once instead of waiting for its announcement to come back
const listenersHere = new WeakMap<Db, Set<() => void>>()

/** Says the posts changed in this process (after the change is committed), for every version read of `db`. */
export function postsChangedHere(db: Db): void {
  for (const announce of listenersHere.get(db) ?? []) announce()
}
/** Followed by the schema, the name of each process's listening connection. */
export const LISTENER_NAME = 'posts version: '

/**
 * The version read from the database on every request: SQLite, where a read costs no round trip
 * (and, outside a transaction, runs straight on the connection).
 */
export function readPostsVersions(db: Db): PostsVersions {
  return { current: () => postsVersion(db), changed: () => {}, close: async () => {} }
}

/**
 * PostgreSQL: the version read once and then again only when a change is announced on
 * `POSTS_CHANNEL`, so a kept page costs no round trip. While the listening connection is down
 * every request reads it, as notifications sent then are lost; once listening again it reads anew.
 */
export function listenedPostsVersions(db: Db, log: FastifyBaseLogger): PostsVersions {
  const options = listenerOptions(db)
  if (!options) return readPostsVersions(db)
  let known: number | undefined
  // raised by every announcement, so a read that began before one is not taken as current
  let announcements = 0
  let listening = false
  let closed = false
  let client: pg.Client | undefined
  let retry: NodeJS.Timeout | undefined

  const announce = () => {
    announcements++
    known = undefined
  }
  let here = listenersHere.get(db)
  if (!here) listenersHere.set(db, (here = new Set()))
  here.add(announce)

  const listen = async () => {
    const connection = newConnection(db, { ...options, keepAlive: true })
    client = connection
    const lost = (error?: Error) => {
      if (client !== connection) return
      client = undefined
      listening = false
      announce()
      connection.end().catch(() => {})
      if (closed) return
      log.warn({ err: error }, 'posts version: listening connection lost, reading on each request')
      retry = setTimeout(() => void listen(), RECONNECT_MS)
    }
    connection.on('error', lost)
    connection.on('end', () => lost())
    try {
      await connection.connect()
      const { rows } = await connection.query<{ schema: string }>(
        'SELECT current_schema() AS schema',
      )
      const schema = rows[0]?.schema
      // names the connection in pg_stat_activity by what it listens for
      await connection.query("SELECT set_config('application_name', $1, false)", [
        `${LISTENER_NAME}${schema}`,
      ])
      // one channel for the whole database: the announcement names the schema whose posts changed
      connection.on('notification', (message) => {
        if (message.channel === POSTS_CHANNEL && message.payload === schema) announce()
      })
      await connection.query(`LISTEN ${POSTS_CHANNEL}`)
      // from here on every change is announced; what came before was marked when the last was lost
      if (client === connection) listening = true
    } catch (error) {
      lost(error as Error)
    }
  }
  void listen()

  return {
    async current() {
      if (listening && known !== undefined) return known
      const seen = announcements
      const version = await postsVersion(db)
      if (listening && seen === announcements) known = version
      return version
    },
    changed: announce,
    async close() {
      closed = true
      here.delete(announce)
      clearTimeout(retry)
      const connection = client
      client = undefined
      listening = false
      await connection?.end().catch(() => {})
    },
  }
}

// asked on every feed request
const readVersion = preparedRead(
  (db: Db) => db.selectFrom('versions').select('value').where('name', '=', 'posts'),
  [],
)

export async function postsVersion(db: Db): Promise<number> {
  const [row] = await readVersion(db)
  if (!row) throw new Error('the posts version is missing')
  return row.value
}

/** Marks a change to the posts; call it in the transaction that makes the change. */
export async function bumpPostsVersion(trx: Db): Promise<void> {
  await trx
    .updateTable('versions')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'posts')
    .execute()
  // delivered to the listening processes when the transaction commits, not before
  if (isPostgres(trx)) await sql`SELECT pg_notify(${POSTS_CHANNEL}, current_schema())`.execute(trx)
}
