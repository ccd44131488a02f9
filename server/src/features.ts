import { accountRoutes } from './accounts/accountRoutes'
import { adminSignIn } from './accounts/adminSignInRoute'
import { accessLayer } from './auth/accessLayer'
import { captcha } from './captcha/captcha'
import { devClock } from './dev/devClock'
import type { Feature } from './feature'
import { devMoney } from './dev/devMoney'
import { downloadPackages } from './download/downloadPackages'
import { housekeeping } from './housekeeping/housekeeping'
import { inviteId } from './invites/inviteIdRoute'
import { inviteRoutes } from './invites/inviteRoutes'
import { leafletRoutes } from './leaflets/leafletRoutes'
import { legalPages } from './legal/legalPages'
import { metrics } from './ops/metricsRoute'
import { probes } from './ops/probes'
import { devCashierRoutes } from './payments/devCashierRoutes'
import { postRoutes } from './posts/postRoutes'
import { configJson } from './remoteConfig/configJson'
import { reminderRoutes } from './reminders/reminderRoutes'
import { signingRoutes } from './signing/signingRoutes'
import { smsCode } from './sms/smsCodeRoute'
import { usageRoutes } from './stats/usageRoutes'
import { subsidyRoutes } from './subsidy/subsidyRoutes'
import { uploadRoutes } from './uploads/uploadRoutes'
import { rechargeStatusRoutes } from './wallet/rechargeStatusRoutes'
import { walletRoutes } from './wallet/walletRoutes'
import { withdrawalAdminRoutes } from './wallet/withdrawalAdminRoutes'
import { serveWebApp } from './webapp/serveWebApp'

export const features: Feature[] = [
  // its hook counts the answers of every route
  metrics,
  accessLayer,
  probes,
  housekeeping,
  captcha,
  smsCode,
  accountRoutes,
  inviteId,
  inviteRoutes,
  leafletRoutes,
  adminSignIn,
  configJson,
  legalPages,
  postRoutes,
  uploadRoutes,
  signingRoutes,
  reminderRoutes,
  walletRoutes,
  rechargeStatusRoutes,
  withdrawalAdminRoutes,
  devCashierRoutes,
  subsidyRoutes,
  usageRoutes,
  downloadPackages,
  devMoney,
  devClock,
  // its static files answer every path no other feature claims, so it stays last
  serveWebApp,
]
