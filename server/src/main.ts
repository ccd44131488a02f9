import { buildServer } from './app'
import { seedSamplePosts } from './seed/seedSamplePosts'
import { loadSettings } from './settings'

const settings = loadSettings()
const { app, ctx } = await buildServer({ settings, logger: true })
if (settings.seed && (await seedSamplePosts(ctx))) app.log.info('seeded the sample posts')
await app.listen({ host: settings.host, port: settings.port })
console.log(`青禾集 reference server: ${settings.publicBaseUrl}/#/`)
