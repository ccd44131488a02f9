import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './accounts/accountRoutes'
import { accessLayer } from './auth/accessLayer'
import { captcha } from './captcha/captcha'
import type { AppContext } from './context'
import { inviteId } from './invites/inviteIdRoute'
import { legalPages } from './legal/legalPages'
import { postRoutes } from './posts/postRoutes'
import { configJson } from './remoteConfig/configJson'
import { smsCode } from './sms/smsCodeRoute'
import { uploadRoutes } from './uploads/uploadRoutes'
import { serveWebApp } from './webapp/serveWebApp'

/** A feature registers its routes (and hooks) on the server. Order matters: the access layer first. */
export type Feature = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>

export const features: Feature[] = [
  accessLayer,
  captcha,
  smsCode,
  accountRoutes,
  inviteId,
  configJson,
  legalPages,
  postRoutes,
  uploadRoutes,
  // its static files answer every path no other feature claims, so it stays last
  serveWebApp,
]
