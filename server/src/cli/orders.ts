// npm run orders -- import FILE: keeps the order events of a JSON file (a list of events, or
// { "Events": [...] } as the intake endpoint takes them) and prints what it kept.
import fs from 'node:fs'
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import { OrderEvent } from '@shared/subsidy'
import { recordOrderEvent } from '../subsidy/orders/orderStore'
import { openDatabaseForCli } from './openForCli'

const [command, file] = process.argv.slice(2)
if (command !== 'import' || !file) {
  console.error('usage: npm run orders -- import <file of order events, JSON>')
  process.exit(2)
}

const EventFile = Type.Union([
  Type.Array(OrderEvent),
  Type.Object({ Events: Type.Array(OrderEvent) }),
])

const document: unknown = JSON.parse(fs.readFileSync(file, 'utf8'))
if (!Value.Check(EventFile, document)) {
  for (const error of [...Value.Errors(EventFile, document)].slice(0, 5)) {
    console.error(`${file}${error.instancePath}: ${error.message}`)
  }
  process.exit(2)
}
const events = Array.isArray(document) ? document : document.Events

const db = await openDatabaseForCli()
try {
  let kept = 0
  for (const event of events) {
    if (await recordOrderEvent(db, event)) kept += 1
    else console.error(`order ${event.OrderId}: no promotion ${event.PromotionId}, not kept`)
  }
  console.log(`kept ${kept} of ${events.length} order events`)
  process.exitCode = kept === events.length ? 0 : 1
} finally {
  await db.destroy()
}
