// Every path the app asks the server for, named once: the app's calls, the server's routes and
// the development server's proxy all take them from here.

/**
 * The JSON endpoints. A path ending in "-auth" takes a user's login and one ending in
 * "-adminAuth" an administrator's: the server's guards go by these endings.
 */
export const ENDPOINTS = {
  signIn: '/user/sign-in',
  mainInfo: '/user/main-info-auth',
  cancelAccount: '/user/cancel-auth',
  getInvite: '/user/get-invite',
  leafletBuild: '/user/leaflet-build-auth',
  recharge: '/user/recharge-auth',
  rechargeStatus: '/user/recharge-status-auth',
  rechargeCoins: '/user/recharge-jinbi-auth',
  withdrawal: '/user/withdrawal-auth',
  pointsLog: '/user/integral-log-auth',
  smsCode: '/common/sms-code',
  captchaDevTicket: '/common/captcha-dev-ticket',
  inviteId: '/common/invite-id',
  adminSignIn: '/common/admin-sign-in',
  signingDate: '/common/signing-date',
  usageEvent: '/common/usage-event',
  signingState: '/signing/get-auth',
  checkIn: '/signing/start-auth',
  enrol: '/signing/build-auth',
  remindersState: '/signing/reminders-get-auth',
  remindersSwitch: '/signing/reminders-set-auth',
  pushSubscribe: '/signing/push-subscribe-auth',
  pushUnsubscribe: '/signing/push-unsubscribe-auth',
  listPosts: '/article/list',
  listOwnPosts: '/article/list-auth',
  postDetails: '/article/details',
  publishPost: '/article/publish-auth',
  deletePost: '/article/delete-auth',
  upload: '/file/upload-auth',
  searchProducts: '/subsidy/kuaishou-search',
  productLink: '/subsidy/kuaishou-build-link-auth',
  rebateOrders: '/subsidy/get-order-auth',
  claimRebates: '/subsidy/jinbi-receive-auth',
  orderEvents: '/subsidy/order-events-adminAuth',
  leafletList: '/admin/leaflet-list-adminAuth',
  leafletSubmit: '/admin/leaflet-submit-adminAuth',
  withdrawalList: '/admin/withdrawal-list-adminAuth',
  withdrawalApprove: '/admin/withdrawal-approve-adminAuth',
  withdrawalRefuse: '/admin/withdrawal-refuse-adminAuth',
  usageCounts: '/admin/usage-counts-adminAuth',
  devClock: '/dev/clock',
  devMove: '/dev/move',
  devSmsOutbox: '/dev/sms-outbox',
  devPushOutbox: '/dev/push-outbox',
  devCashier: '/dev/cashier',
} as const

/** The pages and files the server serves to the app beside the endpoints. */
export const SERVED_FILES = {
  uploads: '/uploads',
  configJson: '/config.json',
  captchaPage: '/tcaptcha.html',
  userAgreement: '/yhxy.html',
  privacyPolicy: '/yszc.html',
} as const

/** The first segments of every path above: what a development server passes on to the API server. */
export function serverPathPrefixes(): string[] {
  const paths = [...Object.values(ENDPOINTS), ...Object.values(SERVED_FILES)]
  return [...new Set(paths.map((path) => `/${path.split('/')[1]}`))]
}
