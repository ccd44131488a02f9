import { buildServer } from './app'
import { loadSettings } from './settings'

const settings = loadSettings()
const { app } = await buildServer({ settings, logger: true })
await app.listen({ host: settings.host, port: settings.port })
console.log(`青禾集 reference server: ${settings.publicBaseUrl}/#/`)
