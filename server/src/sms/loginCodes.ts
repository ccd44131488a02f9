import { randomInt } from 'node:crypto'
import type { SmsSendCode } from '@shared/common'
import { sha256 } from '../auth/secrets'
import type { AppContext } from '../context'
import { SMS_SEND_CODE } from './sendCodes'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const MAX_TRIES = 5
export const RESEND_AFTER_MS = 30 * 1000
export const SENDS_PER_DAY = 10

const DAY_MS = 24 * 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

type Refusal = Exclude<SmsSendCode, 'Ok' | 'FailedOperation'>

export type NewCode = { code: string } | { refusal: Refusal }

/** A fresh code for the number, replacing any earlier one, unless a sending limit refuses it. */
export function newLoginCode(ctx: AppContext, phone: string): NewCode {
  if (!PHONE_PATTERN.test(phone)) return { refusal: SMS_SEND_CODE.incorrectPhoneNumber }
  const { db } = ctx
  return db
    .transaction((): NewCode => {
      const now = ctx.now()
      const last = db
        .prepare('SELECT max(created_at) AS at FROM sms_sends WHERE phone = ?')
        .get(phone) as { at: number | null }
      if (last.at !== null && now - last.at < RESEND_AFTER_MS) {
        return { refusal: SMS_SEND_CODE.thirtySecondLimit }
      }
      const today = db
        .prepare('SELECT count(*) AS n FROM sms_sends WHERE phone = ? AND created_at >= ?')
        .get(phone, chinaDayStart(now)) as { n: number }
      if (today.n >= SENDS_PER_DAY) return { refusal: SMS_SEND_CODE.dailyLimit }

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.prepare('DELETE FROM sms_sends WHERE created_at < ?').run(now - 2 * DAY_MS)
      db.prepare('INSERT INTO sms_sends (phone, created_at) VALUES (?, ?)').run(phone, now)
      db.prepare(
        `INSERT INTO sms_codes (phone, code_hash, created_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET
         code_hash = excluded.code_hash, created_at = excluded.created_at,
         expires_at = excluded.expires_at, tries = 0`,
      ).run(phone, codeHash(phone, code), now, now + CODE_LIFETIME_MS)
      return { code }
    })
    .immediate()
}

/** True once for the right code within its lifetime; each wrong guess uses up one of its tries. */
export function useLoginCode(ctx: AppContext, phone: string, code: string): boolean {
  const { db } = ctx
  return db
    .transaction(() => {
      const row = db
        .prepare('SELECT code_hash, expires_at, tries FROM sms_codes WHERE phone = ?')
        .get(phone) as { code_hash: string; expires_at: number; tries: number } | undefined
      if (!row || row.expires_at <= ctx.now() || row.tries >= MAX_TRIES) return false
      if (row.code_hash === codeHash(phone, code)) {
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
        return true
      }
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone)
      return false
    })
    .immediate()
}

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`)
}

function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}
