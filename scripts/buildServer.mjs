// npm run build:server: the server and its commands as plain JavaScript in dist/server.
import { buildServer } from './lib/buildServer.mjs'

const { outDir } = await buildServer()
console.log(`> built the server into ${outDir}`)
