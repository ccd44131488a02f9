import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pino } from 'pino'
import { generateVAPIDKeys } from 'web-push'
import { buildServer } from '../server/src/app'
import { sendDueReminders } from '../server/src/reminders/reminderJob'
import { webPushProvider } from '../server/src/reminders/webPush'
import { loadSettings } from '../server/src/settings'
import { addSubscribers } from '../server/test/reminderSubscribers'
import { startPushServiceStandIn } from '../server/test/standins/pushService'

export interface ReminderSendReport {
  subscribers: number
  seconds: number
  sent: number
}

// a round starting at a China-time midnight, its first slot at 07:00
const START_DAY = Date.UTC(2026, 2, 2, 16)
const FIRST_SLOT = START_DAY + 7 * 60 * 60 * 1000

/**
 * One slot's opening reminders to `subscribers` enrolled subscribers, seeded straight into a
 * SQLite database: the job's whole run, claims and all, each message encrypted and sent by
 * web-push over TLS to the push stand-in, which checks and decrypts it in this same process.
 */
export async function measureReminderSend(subscribers = 100_000): Promise<ReminderSendReport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-bench-'))
  const keys = generateVAPIDKeys()
  const settings = loadSettings({
    DATA_DIR: dataDir,
    SEED: '0',
    DEV_ENDPOINTS: '1',
    PUSH_PROVIDER: 'webpush',
    PUSH_SERVICE_HOSTS: '127.0.0.1',
    VAPID_PUBLIC_KEY: keys.publicKey,
    VAPID_PRIVATE_KEY: keys.privateKey,
    VAPID_SUBJECT: 'mailto:bench@qinghe.example',
  })
  const service = await startPushServiceStandIn({ vapidPublicKey: keys.publicKey })
  const push = await webPushProvider(settings.push, pino({ enabled: false }), { ca: service.ca })
  const { app, ctx } = await buildServer({ settings, now: () => FIRST_SLOT, providers: { push } })
  try {
    await addSubscribers(ctx.db, subscribers, {
      startDay: START_DAY,
      days: settings.signingRoundDays,
      subscribe: () => service.subscribe(),
    })
    const started = performance.now()
    const report = await sendDueReminders(ctx)
    const seconds = (performance.now() - started) / 1000
    if (report.sent !== subscribers || service.received.length !== subscribers) {
      throw new Error(`sent ${report.sent} of ${subscribers} reminders: ${JSON.stringify(report)}`)
    }
    return { subscribers, seconds, sent: report.sent }
  } finally {
    await app.close()
    await service.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
