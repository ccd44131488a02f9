import { buildServer } from './app'
import { compiledSchemaCode } from './compiledSchemaCode'
import { restoringSchemaController } from './http/schemaCode'
import { seedSamplePosts } from './seed/seedSamplePosts'
import { closeOnSignals } from './ops/shutdown'
import { forgetRunningAddress, noteRunningAddress } from './runningAddress'
import { loadSettings } from './settings'
import { seedSampleCatalogue } from './subsidy/catalogue/seedSampleCatalogue'

/** How often the scheduler looks for due jobs, in real time. */
const JOB_TICK_MS = 15 * 1000

const server = await loadAndBuild()
const { app, ctx } = server
const { settings } = ctx
closeOnSignals(server, (code) => process.exit(code))
if (settings.seed && (await seedSamplePosts(ctx))) app.log.info('seeded the sample posts')
if (settings.seed && settings.catalogueProvider === 'sample') {
  if (await seedSampleCatalogue(ctx.db, ctx.now)) app.log.info('seeded the sample catalogue')
}
ctx.scheduler.start(JOB_TICK_MS)
app.addHook('onClose', async () => forgetRunningAddress(settings.dataDir))
await app.listen({ host: settings.host, port: settings.port })
noteRunningAddress(settings.dataDir, settings.publicBaseUrl)
// a log record like every other line, so JSON logs stay JSON
app.log.info(`青禾集 reference server: ${settings.publicBaseUrl}/#/`)

// a setting that cannot work stops the start with its one line, not a stack trace
async function loadAndBuild() {
  try {
    return await buildServer({
      settings: loadSettings(),
      logger: true,
      schemaController: compiledSchemaCode && restoringSchemaController(compiledSchemaCode),
    })
  } catch (error) {
    console.error(error instanceof Error ? error.message : error)
    process.exit(2)
  }
}
