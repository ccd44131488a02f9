// The S3 stand-in as a process of its own, for runs that start the server apart:
//   tsx server/test/standins/runS3StandIn.ts [--port N] [--bucket NAME] [--dir FOLDER]
// It prints one line of JSON, the server settings that reach it, and runs until SIGTERM or SIGINT.
import { parseArgs } from 'node:util'
import { startS3StandIn } from './s3StandIn'

const { values } = parseArgs({
  options: { port: { type: 'string' }, bucket: { type: 'string' }, dir: { type: 'string' } },
})
const standIn = await startS3StandIn({
  port: values.port === undefined ? 0 : Number(values.port),
  bucket: values.bucket,
  directory: values.dir,
})
console.log(JSON.stringify(standIn.env))
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => void standIn.close().then(() => process.exit(0)))
}
