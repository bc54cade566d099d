// npm run demo:order [storeId]                  a customer pays a new order at the store (default 1)
// npm run demo:order advance <orderId>          the technician's next step on a taken order
// npm run demo:order cancel <orderId>           the customer cancels an order the store has not taken
// npm run demo:order refund <orderId>           the platform refunds an order not yet in service
// npm run demo:order pay-withdrawal <recordId>  the platform pays a withdrawal out
import type { ApiEnvelope } from '../../shared/wire/common'
import { MSG } from '../errors'
import { DEMO_ADVANCE_PATH, DEMO_CANCEL_PATH, DEMO_ORDER_PATH, DEMO_PAY_WITHDRAWAL_PATH, DEMO_REFUND_PATH } from './routes'

const [first, second] = process.argv.slice(2)
const host = process.env.HOST && process.env.HOST !== '0.0.0.0' ? process.env.HOST : '127.0.0.1'
const base = `http://${host.includes(':') ? `[${host}]` : host}:${process.env.PORT ?? 8080}`

// verbs that act on one record by its id
const byId: Record<string, string> = {
  advance: DEMO_ADVANCE_PATH, cancel: DEMO_CANCEL_PATH, refund: DEMO_REFUND_PATH, 'pay-withdrawal': DEMO_PAY_WITHDRAWAL_PATH,
}
const idPath = first === undefined ? undefined : byId[first]
const path = idPath ?? DEMO_ORDER_PATH
const payload = idPath ? { id: Number(second) } : { storeId: first === undefined ? 1 : Number(first) }

if (idPath && !/^\d+$/.test(second ?? '')) {
  console.error(`usage: npm run demo:order ${first} <id>`)
  process.exit(2)
}

try {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) })
  const env = await res.json() as ApiEnvelope
  if (env.code !== 200) {
    console.error(res.status === 404 && env.msg === MSG.notFoundPath ? 'demo routes are off: start the server with DEV_ROUTES=1 (npm start does)' : env.msg)
    process.exit(1)
  }
  console.log(JSON.stringify(env.data))
} catch {
  console.error(`no server at ${base}: start it with npm start`)
  process.exit(1)
}
