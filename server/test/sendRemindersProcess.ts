// The check-in reminder job run once by a process of its own on a shared database, as a server's
// scheduler runs it, so that a test can kill the process mid-way. Settings come from the
// environment as for the server, beside:
//   REMINDER_DATABASE   JSON { location, options } of the database (a TestDatabase)
//   REMINDER_CLOCK      the moment the job runs at, in milliseconds since the epoch
// It prints "sending" once built and "done" when the run ended.
import { buildServer } from '../src/app'
import { loadSettings } from '../src/settings'
import type { TestDatabase } from './testDatabase'

const database = JSON.parse(process.env.REMINDER_DATABASE ?? '') as TestDatabase
const clock = Number(process.env.REMINDER_CLOCK)
const { app, ctx } = await buildServer({
  settings: loadSettings(),
  database: database.location,
  databaseOptions: database.options,
  now: () => clock,
})
console.log('sending')
await ctx.scheduler.runIfDue('check-in-reminders')
console.log('done')
await app.close()
