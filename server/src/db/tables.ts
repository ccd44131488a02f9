import type { Generated, Selectable } from 'kysely'

// Times are whole milliseconds since the Unix epoch (UTC) in 64-bit integer columns; money is whole
// hundredths in 64-bit integers. Flags are 0/1 integers, so both engines read them the same way.

export interface UsersTable {
  id: Generated<number>
  phone: string
  inviter_id: number | null
  created_at: number
  cancelled_at: number | null
  is_admin: Generated<number>
}

export interface TokensTable {
  hash: string
  user_id: number
  kind: 'user' | 'admin'
  created_at: number
  expires_at: number
  revoked: Generated<number>
  renewed: Generated<number>
}

export interface HoldingsTable {
  user_id: number
  holding: number
  amount: Generated<number>
}

export interface LedgerTable {
  id: Generated<number>
  user_id: number
  holding: number
  direction: number
  amount: number
  mark: Generated<string>
  created_at: number
  ref: string | null
}

export interface SmsCodesTable {
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: Generated<number>
}

export interface SmsSendsTable {
  id: Generated<number>
  phone: string
  created_at: number
}

export interface SmsCodeTriesTable {
  phone: string
  client_key: string
  tries: number
}

export interface CaptchaUsesTable {
  nonce: string
  expires_at: number
}

export interface InviteClaimsTable {
  id: Generated<number>
  client_key: string
  invite_id: string
  created_at: number
}

export interface UploadsTable {
  name: string
  user_id: number
  size: number
  created_at: number
  /** When a post first used it; unused uploads are cleared away after a day. */
  used_at: number | null
}

export interface PostsTable {
  id: Generated<number>
  user_id: number
  content: string
  /** JSON text of the upload names. */
  imgs: Generated<string>
  file_title: Generated<string>
  /** Fen; null when the post has no price. */
  price_fen: number | null
  file_content: Generated<string>
  audio: Generated<string>
  video: Generated<string>
  created_at: number
  deleted_at: number | null
}

export interface DevSmsOutboxTable {
  phone: string
  text: string
  code: string
  sent_at: number
}

export interface RateLimitsTable {
  key: string
  window_start: number
  hits: number
}

export interface JobLeasesTable {
  name: string
  holder: string
  expires_at: number
}

export interface JobRunsTable {
  name: string
  due_at: number
}

export interface VersionsTable {
  name: string
  value: number
}

export interface SigningEnrolmentsTable {
  id: Generated<number>
  user_id: number
  /** Group level: the index of the enrolment page, 0 to 2. */
  level: number
  money_type: number
  deposit_fen: number
  /** China-time midnight of the round's first day. */
  start_day: number
  days: number
  status: 'active' | 'failed' | 'won'
  /** Slots signed so far; they are signed in order, so this also names the next one. */
  checked_in: Generated<number>
  created_at: number
  ended_at: number | null
  /** When the owner learnt that a failed round was lost; null while they have not. */
  told_at: number | null
}

export interface SigningCheckinsTable {
  enrolment_id: number
  day: number
  slot: number
  signed_at: number
}

export interface SigningSettlementsTable {
  group_key: string
  winners: number
  forfeited_fen: number
  settled_at: number
}

export interface LeafletOrdersTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  address: string
  price_fen: number
  /** Empty until an administrator enters it. */
  tracking_number: Generated<string>
  created_at: number
}

export interface AdminSignInCodesTable {
  hash: string
  user_id: number
  expires_at: number
}

export interface CatalogueProductsTable {
  id: Generated<number>
  kind: string
  title: string
  /** The title folded for matching: width and case. */
  search_text: string
  /** Path of the picture on this server ("/catalogue/…"), or a full URL. */
  image: string
  price_fen: number
  discount_price_fen: number
  rebate_fen: number
  sales_tip: string
  /** Which catalogue made the product: 'sample' (seeded) or 'import' (npm run catalogue). */
  source: Generated<'sample' | 'import'>
  /** The import file's own id of the product; null for sample products. */
  external_id: string | null
  /** 1 once an import left the product out: kept for the promotions naming it, never listed. */
  hidden: Generated<number>
  /** The imported product's links into the two Kuaishou apps; '' when it has none. */
  nebula_url: Generated<string>
  kwai_url: Generated<string>
}

export interface SubsidyPromotionsTable {
  id: string
  user_id: number
  goods_id: number
  created_at: number
}

export interface RebateOrdersTable {
  id: Generated<number>
  platform_order_id: string
  promotion_id: string
  user_id: number
  title: string
  image: string
  num: number
  payment_fee: number
  tech_service_amount: number
  estimated_income: number
  /** Unix seconds, as the platform reports it. */
  create_time: number
  /** Furthest stage reported: 1 placed, 2 paid, 3 received, 4 settled. */
  stage: number
  /** Event time (ms) of the report whose details the row holds. */
  details_at: number
  received_at: number | null
  refunded_at: number | null
  claimed_at: number | null
}

export interface UsageCountsTable {
  event: string
  /** China-time day, "YYYY-MM-DD". */
  day: string
  count: number
}

export interface RechargeOrdersTable {
  id: Generated<number>
  user_id: number
  order_no: string
  amount_fen: number
  status: 'pending' | 'paid' | 'closed'
  trade_no: string | null
  created_at: number
  paid_at: number | null
}

export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  name: string
  account: string
  /** Hundredths of a coin paid out, and the fee taken beside it. */
  amount: number
  fee: number
  status: 'pending' | 'paying' | 'paid' | 'refused'
  reason: Generated<string>
  payout_ref: string | null
  created_at: number
  done_at: number | null
  /** When the payout was started; set while the request is `paying`. */
  paying_since: Generated<number | null>
  /** When the payout service was last asked about it, and what it said. */
  checked_at: Generated<number | null>
  check_result: Generated<string>
}

export interface InvitedPhonesTable {
  phone: string
  inviter_id: number
  invited_at: number
}

export interface DevPayoutsTable {
  payout_no: string
  amount_fen: number
  paid_at: number
}

export interface PushSubscriptionsTable {
  endpoint: string
  user_id: number
  p256dh: string
  auth: string
  created_at: number
}

export interface ReminderChoicesTable {
  user_id: number
  reminders_on: number
  updated_at: number
}

export interface RemindersSentTable {
  /** The opening time of the slot the reminder is about. */
  slot_at: number
  kind: 'open' | 'closing'
  user_id: number
  claimed_at: number
  /** When a push service took it; null while claimed, and for ever when its sending died. */
  sent_at: number | null
}

export interface DevPushOutboxTable {
  id: Generated<number>
  phone: string
  endpoint: string
  title: string
  body: string
  url: string
  sent_at: number
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  holdings: HoldingsTable
  ledger: LedgerTable
  sms_codes: SmsCodesTable
  sms_sends: SmsSendsTable
  sms_code_tries: SmsCodeTriesTable
  captcha_uses: CaptchaUsesTable
  invite_claims: InviteClaimsTable
  uploads: UploadsTable
  posts: PostsTable
  dev_sms_outbox: DevSmsOutboxTable
  rate_limits: RateLimitsTable
  job_leases: JobLeasesTable
  job_runs: JobRunsTable
  versions: VersionsTable
  signing_enrolments: SigningEnrolmentsTable
  signing_checkins: SigningCheckinsTable
  signing_settlements: SigningSettlementsTable
  recharge_orders: RechargeOrdersTable
  withdrawals: WithdrawalsTable
  invited_phones: InvitedPhonesTable
  dev_payouts: DevPayoutsTable
  leaflet_orders: LeafletOrdersTable
  admin_sign_in_codes: AdminSignInCodesTable
  catalogue_products: CatalogueProductsTable
  subsidy_promotions: SubsidyPromotionsTable
  rebate_orders: RebateOrdersTable
  usage_counts: UsageCountsTable
  push_subscriptions: PushSubscriptionsTable
  reminder_choices: ReminderChoicesTable
  reminders_sent: RemindersSentTable
  dev_push_outbox: DevPushOutboxTable
}

export type PostRow = Selectable<PostsTable>
