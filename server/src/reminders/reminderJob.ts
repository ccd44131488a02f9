import type { ReminderMessage } from '@shared/reminders'
import { sql } from 'kysely'
import type { AppContext } from '../context'
import { providerFailures } from '../ops/metrics'
import { slotClosing, slotOpening, SLOTS_PER_DAY, type Round } from '../signing/contest'
import { DAY_MS, MINUTE_MS } from '../time/chinaTime'
import type { PushTarget } from './PushProvider'
import { PUSH_CONCURRENCY } from './webPush'
import { closingLead, dueReminder } from './reminderSchedule'
import { reminderMessage, slotName, type ReminderKind } from './reminderTexts'

export interface ReminderReport {
  /** People claimed for a reminder, and messages the push services took, said were gone, failed. */
  claimed: number
  sent: number
  gone: number
  failed: number
}

export interface ReminderLimits {
  /** People claimed at a time: a process that dies loses at most these, unsent. */
  batch: number
  /** Messages on their way at once. */
  concurrency: number
}

export const REMINDER_LIMITS: ReminderLimits = { batch: 200, concurrency: PUSH_CONCURRENCY }

type Deps = Pick<AppContext, 'db' | 'settings' | 'now' | 'providers' | 'log'>

interface SlotReminder {
  round: Round
  day: number
  slot: number
  kind: ReminderKind
  opensAt: number
  closesAt: number
}

/**
 * Sends each person whose slot is open the reminder due now, once: enrolled in a round under
 * way, that slot next, reminders on, the account live, a browser subscribed. Each batch is
 * claimed in the database before it is sent and never sent again, so of several processes (or
 * of one that died mid-way and its successor) each person gets it at most once, and a later run
 * goes on with those nobody claimed.
 *
 * Everything goes through `deps.db`, never the job's locked transaction: a claim must stand at
 * once, not only once the whole run commits, or a crash would undo the claims of what was sent.
 */
export async function sendDueReminders(
  deps: Deps,
  limits: ReminderLimits = REMINDER_LIMITS,
): Promise<ReminderReport> {
  const report: ReminderReport = { claimed: 0, sent: 0, gone: 0, failed: 0 }
  for (const due of await dueReminders(deps)) await sendSlot(deps, due, limits, report)
  return report
}

async function dueReminders(deps: Deps): Promise<SlotReminder[]> {
  const now = deps.now()
  const lead = closingLead(deps.settings)
  const rounds = await deps.db
    .selectFrom('signing_enrolments')
    .select(['level', 'start_day', 'days'])
    .distinct()
    .where('status', '=', 'active')
    .execute()
  const due: SlotReminder[] = []
  for (const row of rounds) {
    const round = { startDay: row.start_day, days: row.days, level: row.level }
    const today = Math.floor((now - round.startDay) / DAY_MS)
    // yesterday's evening slot may still be open after midnight
    for (const day of [today - 1, today]) {
      if (day < 0 || day >= round.days) continue
      for (let slot = 0; slot < SLOTS_PER_DAY; slot++) {
        const opensAt = slotOpening(deps.settings, round, day, slot)
        const closesAt = slotClosing(deps.settings, round, day, slot)
        const kind = dueReminder(opensAt, closesAt, lead, now)
        if (kind) due.push({ round, day, slot, kind, opensAt, closesAt })
      }
    }
  }
  return due
}

async function sendSlot(
  deps: Deps,
  due: SlotReminder,
  limits: ReminderLimits,
  report: ReminderReport,
): Promise<void> {
  const now = deps.now()
  const message = reminderMessage(
    due.kind,
    slotName(due.round.level, due.slot),
    due.closesAt,
    Math.ceil((due.closesAt - now) / MINUTE_MS),
  )
  // of no use once the slot has closed
  const ttlSeconds = Math.max(0, Math.floor((due.closesAt - now) / 1000))
  const delivered: number[] = []
  const source = claimedTargets(deps, due, limits.batch, report)

  async function worker() {
    for (;;) {
      const next = await source.next()
      if (next.done) return
      const outcome = await sendOne(deps, next.value, message, ttlSeconds)
      report[outcome]++
      if (outcome === 'sent') delivered.push(next.value.userId)
      if (delivered.length >= limits.batch) await markSent(deps, due, delivered.splice(0))
    }
  }
  // an async generator hands out its values one call at a time, so the workers share it safely
  await Promise.all(Array.from({ length: limits.concurrency }, worker))
  await markSent(deps, due, delivered.splice(0))
}

/** The subscriptions of the people claimed, batch after batch, in the order of their accounts. */
async function* claimedTargets(
  deps: Deps,
  due: SlotReminder,
  batch: number,
  report: ReminderReport,
): AsyncGenerator<PushTarget> {
  let after = 0
  for (;;) {
    const candidates = await unclaimed(deps, due, after, batch)
    if (candidates.length === 0) return
    after = candidates[candidates.length - 1].user_id
    const claimed = await deps.db
      .insertInto('reminders_sent')
      .values(
        candidates.map((candidate) => ({
          slot_at: due.opensAt,
          kind: due.kind,
          user_id: candidate.user_id,
          claimed_at: deps.now(),
          sent_at: null,
        })),
      )
      // another process claimed these first: theirs to send
      .onConflict((conflict) => conflict.doNothing())
      .returning('user_id')
      .execute()
    report.claimed += claimed.length
    if (claimed.length === 0) continue
    const phones = new Map(candidates.map((candidate) => [candidate.user_id, candidate.phone]))
    const subscriptions = await deps.db
      .selectFrom('push_subscriptions')
      .select(['endpoint', 'user_id', 'p256dh', 'auth'])
      .where(
        'user_id',
        'in',
        claimed.map((row) => row.user_id),
      )
      .orderBy('user_id')
      .execute()
    for (const subscription of subscriptions) {
      yield {
        userId: subscription.user_id,
        phone: phones.get(subscription.user_id) ?? '',
        endpoint: subscription.endpoint,
        p256dh: subscription.p256dh,
        auth: subscription.auth,
      }
    }
  }
}

/** The next people after `after` who are owed this reminder and not yet claimed for it. */
async function unclaimed(deps: Deps, due: SlotReminder, after: number, batch: number) {
  const { round } = due
  return (
    deps.db
      .selectFrom('signing_enrolments as e')
      .innerJoin('users as u', 'u.id', 'e.user_id')
      .select(['e.user_id', 'u.phone'])
      .where('e.status', '=', 'active')
      .where('e.level', '=', round.level)
      .where('e.start_day', '=', round.startDay)
      .where('e.days', '=', round.days)
      // every earlier slot signed and this one not yet
      .where('e.checked_in', '=', due.day * SLOTS_PER_DAY + due.slot)
      .where('e.user_id', '>', after)
      .where('u.cancelled_at', 'is', null)
      .where(({ exists, not, selectFrom }) =>
        not(
          exists(
            selectFrom('reminder_choices as c')
              .select(sql.lit(1).as('one'))
              .whereRef('c.user_id', '=', 'e.user_id')
              .where('c.reminders_on', '=', 0),
          ),
        ),
      )
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('push_subscriptions as p')
            .select(sql.lit(1).as('one'))
            .whereRef('p.user_id', '=', 'e.user_id'),
        ),
      )
      .where(({ exists, not, selectFrom }) =>
        not(
          exists(
            selectFrom('reminders_sent as r')
              .select(sql.lit(1).as('one'))
              .where('r.slot_at', '=', due.opensAt)
              .where('r.kind', '=', due.kind)
              .whereRef('r.user_id', '=', 'e.user_id'),
          ),
        ),
      )
      .orderBy('e.user_id')
      .limit(batch)
      .execute()
  )
}

async function sendOne(
  deps: Deps,
  target: PushTarget,
  message: ReminderMessage,
  ttlSeconds: number,
): Promise<'sent' | 'gone' | 'failed'> {
  try {
    const outcome = await deps.providers.push.send(target, message, { ttlSeconds })
    if (outcome === 'gone') {
      // the browser dropped it: nobody will read what goes there
      await deps.db
        .deleteFrom('push_subscriptions')
        .where('endpoint', '=', target.endpoint)
        .where('user_id', '=', target.userId)
        .execute()
    }
    return outcome
  } catch (error) {
    // not tried again: a reminder that may have arrived is never sent twice
    deps.log.warn({ err: error, userId: target.userId }, 'push: a reminder was not sent')
    providerFailures.inc({ provider: 'push' })
    return 'failed'
  }
}

async function markSent(deps: Deps, due: SlotReminder, userIds: number[]): Promise<void> {
  if (userIds.length === 0) return
  await deps.db
    .updateTable('reminders_sent')
    .set({ sent_at: deps.now() })
    .where('slot_at', '=', due.opensAt)
    .where('kind', '=', due.kind)
    .where('user_id', 'in', [...new Set(userIds)])
    .execute()
}
