// The Alipay gateway stand-in as a process of its own, for runs that start the server apart:
//   tsx server/test/standins/runAlipayStandIn.ts [--port N]
// It prints one line of JSON, the server settings that reach it (ALIPAY_APP_ID, the merchant's
// throwaway ALIPAY_PRIVATE_KEY, the gateway's ALIPAY_PUBLIC_KEY, ALIPAY_GATEWAY), and runs until
// SIGTERM or SIGINT. Browsers sent to its cashier pay there; the notification goes to the order's
// notify_url, so PUBLIC_BASE_URL (or PAYMENT_NOTIFY_URL) must be reachable from this machine.
import { parseArgs } from 'node:util'
import { startAlipayGateway } from './alipayGateway'

const { values } = parseArgs({ options: { port: { type: 'string' } } })
const gateway = await startAlipayGateway('pay', {
  port: values.port === undefined ? 0 : Number(values.port),
})
console.log(JSON.stringify(gateway.env))
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => void gateway.close().then(() => process.exit(0)))
}
