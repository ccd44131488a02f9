import { SERVED_FILES } from '@shared/endpoints'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Feature } from '../feature'

/** Offers no update. */
export const DEFAULT_CONFIG = { update: {} }

/** GET /config.json: `<dataDir>/config.json`, read on every request so an edit applies at once. */
export const configJson: Feature = (app, ctx) => {
  const file = path.join(ctx.settings.dataDir, 'config.json')
  app.get(SERVED_FILES.configJson, { config: { access: 'public' } }, async (request, reply) => {
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache')
    let text: string
    try {
      text = await fs.readFile(file, 'utf8')
    } catch {
      return reply.send(DEFAULT_CONFIG)
    }
    try {
      JSON.parse(text)
    } catch {
      // a half-edited file must not reach the phones
      request.log.error(`config: ${file} is not valid JSON; serving the default`)
      return reply.send(DEFAULT_CONFIG)
    }
    return reply.send(text)
  })
}
