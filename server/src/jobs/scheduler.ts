import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/Db'
import { jobDuration, jobRuns } from '../ops/metrics'
import { handBackLeases, runExclusively } from './lease'

export interface Job {
  name: string
  /** Time between two runs, on the server's clock. */
  everyMs: number
  run(db: Db): Promise<void>
}

export interface Scheduler {
  register(job: Job): void
  /**
   * Runs the job if it is due and no other process is running it; true when it ran. The timer
   * calls this, and so may a test.
   */
  runIfDue(name: string): Promise<boolean>
  /** Checks every job each `tickMs` of real time. */
  start(tickMs: number): void
  /** Stops the timer and waits for a run under way to end. */
  stop(): Promise<void>
  /** True between start() and stop(): the timer is looking for due jobs. */
  isRunning(): boolean
  /** Lets go of the leases of runs that will not end, for a process exiting before they do. */
  handBack(): Promise<void>
}

/**
 * Jobs run on the injected clock, and their due times live in the database, so that of several
 * processes with the same jobs one runs each job once per period.
 */
export function createScheduler(db: Db, now: () => number, log: FastifyBaseLogger): Scheduler {
  const jobs = new Map<string, Job>()
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> = Promise.resolve()
  const holder = randomBytes(8).toString('hex')

  async function runIfDue(name: string): Promise<boolean> {
    const job = jobs.get(name)
    if (!job) throw new Error(`no job named ${name}`)
    const work = async (locked: Db) => {
      const at = now()
      const row = await locked
        .selectFrom('job_runs')
        .select('due_at')
        .where('name', '=', name)
        .executeTakeFirst()
      // a due time more than one period ahead was set on a clock that has since been moved back
      // (the sandbox's dev clock): the job is due now, not after the time it was moved by
      if (row && row.due_at > at && row.due_at <= at + job.everyMs) return false
      await timed(job, locked)
      const due_at = at + job.everyMs
      await locked
        .insertInto('job_runs')
        .values({ name, due_at })
        .onConflict((conflict) => conflict.column('name').doUpdateSet({ due_at }))
        .execute()
      return true
    }
    const outcome = await runExclusively(db, `job:${name}`, now, work, holder)
    return outcome?.value ?? false
  }

  async function timed(job: Job, locked: Db): Promise<void> {
    const stopTimer = jobDuration.startTimer({ job: job.name })
    try {
      await job.run(locked)
      jobRuns.inc({ job: job.name, outcome: 'ok' })
    } catch (error) {
      jobRuns.inc({ job: job.name, outcome: 'failed' })
      throw error
    } finally {
      stopTimer()
    }
  }

  async function tick(): Promise<void> {
    for (const name of jobs.keys()) {
      try {
        await runIfDue(name)
      } catch (error) {
        log.error({ err: error, job: name }, 'job failed; it stays due and runs again')
      }
    }
  }

  return {
    register(job) {
      if (jobs.has(job.name)) throw new Error(`job ${job.name} is registered twice`)
      jobs.set(job.name, job)
    },
    runIfDue,
    start(tickMs) {
      if (timer) return
      timer = setInterval(() => {
        // one tick at a time: a slow job must not overlap with the next tick's run
        running = running.then(tick)
      }, tickMs)
      timer.unref()
    },
    async stop() {
      clearInterval(timer)
      timer = undefined
      await running
    },
    isRunning: () => timer !== undefined,
    handBack: () => handBackLeases(db, holder),
  }
}
