// Mixed load on the stand-in: 50 connections over the order board, an order's detail, the technician
// list and four writes (take, finish, store update, withdrawal account add), each request signed afresh.
// Afterwards the database is counted: every write that was answered with success must be there.
// Run: npx tsx bench/mixed-load.ts [seconds=30] [connections=50]
import autocannon from 'autocannon'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/index'
import { insertOrder } from '../server/domain/order-create'
import { STATE } from '../server/domain/order-states'
import { createSession, SESSION_COOKIE } from '../server/session'
import { signRequest } from './signed-request'
import { listenAndReport, servingDir, withChildServer } from './child-server'

const STORE = 1
const MANAGER = 1
// enough for a long run: every take and finish uses an order of its own
const POOL = 40_000

interface Ready { port: number; cookie: string; paid: [number, string][]; inService: number[] }

function seedPools(db: ReturnType<typeof openDb>): Pick<Ready, 'paid' | 'inService'> {
  const tech = db.prepare('SELECT id FROM technician WHERE store_id = ? LIMIT 1').pluck().get(STORE) as number
  const massage = db.prepare('SELECT id FROM massage WHERE store_id = ? LIMIT 1').pluck().get(STORE) as number
  const paid: [number, string][] = []
  const inService: number[] = []
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < POOL; i++) {
      const id = insertOrder(db, {
        storeId: STORE, technicianId: tech, massageId: massage, massageCount: 1, tripModeId: 1, tripFareFen: 0,
        appointmentAt: now + 86_400_000, createTime: now, payState: i % 2 ? STATE.inService : STATE.paid,
        memberName: '压测', memberPhone: '13900000000', serviceAddress: '压测地址', address: '1号',
      })
      if (i % 2) inService.push(id)
      else paid.push([id, db.prepare('SELECT order_number FROM orders WHERE id = ?').pluck().get(id) as string])
    }
  })()
  return { paid, inService }
}

async function serve(dir: string): Promise<void> {
  const db = openDb(join(dir, 'platform.db'))
  const app = await buildApp({ db, uploadDir: join(dir, 'uploads') })
  const pools = seedPools(db)
  db.exec('ANALYZE')
  const token = createSession(db, MANAGER, Date.now())
  await listenAndReport(app, { cookie: `${SESSION_COOKIE}=${token}`, ...pools })
}

type Kind = 'board' | 'detail' | 'techs' | 'take' | 'finish' | 'store' | 'account'
const MIX: Kind[] = ['board', 'board', 'detail', 'detail', 'techs', 'take', 'finish', 'store', 'account']

interface Tally { sent: number; ok: number; refused: number }

async function load(ready: Ready, seconds: number, connections: number, dbPath: string): Promise<void> {
  let n = 0
  let takes = 0
  let finishes = 0
  let accounts = 0
  const tally = Object.fromEntries(MIX.map((k) => [k, { sent: 0, ok: 0, refused: 0 }])) as Record<Kind, Tally>
  const refusals = new Map<string, number>()
  // autocannon keeps one request in flight per connection; its reply is matched to the kind it was sent as
  const inFlight = new Map<object, Kind>()
  const detailIds = ready.inService.slice(-1000)

  const body = (kind: Kind): [string, Record<string, unknown>] => {
    switch (kind) {
      case 'board': return ['store/techOrder/storeTechOrderPage', { storeId: STORE, manageUserId: MANAGER, pageNo: (n % 5) + 1, pageSize: 10, payState: n % 2 ? STATE.paid : undefined }]
      case 'detail': return ['store/techOrder/getMassageOrderInfoById', { id: detailIds[n % detailIds.length], storeId: STORE, manageUserId: MANAGER }]
      case 'techs': return ['store/technician/storeTechList', { storeId: STORE, pageNo: 1, pageSize: 10 }]
      case 'take': {
        const [orderId, orderNumber] = ready.paid[takes++ % ready.paid.length] ?? [0, '']
        return ['store/techOrder/storeReceivingOrder', { orderId, orderNumber, storeId: STORE, manageUserId: MANAGER }]
      }
      case 'finish': return ['store/techOrder/endMassageOrder', { id: ready.inService[finishes++ % ready.inService.length] }]
      case 'store': return ['store/info/updateStoreInfo', { storeId: STORE, manageUserId: MANAGER, updateType: 1, roomCount: (n % 50) + 1 }]
      case 'account': return ['store/account/createAccount', { storeId: STORE, manageUserId: MANAGER, name: '压测', account: `load${accounts++}@example.com` }]
    }
  }

  const result = await autocannon({
    url: `http://127.0.0.1:${ready.port}`,
    connections,
    duration: seconds,
    requests: [{
      method: 'POST',
      setupRequest(req, context) {
        const kind = MIX[n++ % MIX.length] as Kind
        const [path, raw] = body(kind)
        const payload = Object.fromEntries(Object.entries(raw).filter(([, v]) => v !== undefined))
        tally[kind].sent++
        inFlight.set(context, kind)
        return signRequest(req, payload, ready.cookie, `/app-api/${path}`)
      },
      onResponse(status, text, context) {
        const kind = inFlight.get(context) ?? 'board'
        const env = status === 200 ? (JSON.parse(text) as { code?: number; msg?: string }) : { code: status, msg: `HTTP ${status}` }
        if (env.code === 200) tally[kind].ok++
        else {
          tally[kind].refused++
          const key = `${kind}: ${env.msg}`
          refusals.set(key, (refusals.get(key) ?? 0) + 1)
        }
      },
    }],
  })

  console.log(`mixed load, ${connections} connections, ${seconds} s`)
  console.log(`requests/s: ${result.requests.average.toFixed(0)}; replies ${result.requests.total}; errors ${result.errors}; timeouts ${result.timeouts}; non-2xx ${result.non2xx}`)
  console.log(`latency ms: p50 ${result.latency.p50}, p90 ${result.latency.p90}, p99 ${result.latency.p99}, max ${result.latency.max}`)
  for (const [k, t] of Object.entries(tally)) console.log(`  ${k.padEnd(8)} sent ${t.sent}, success ${t.ok}, refused ${t.refused}`)
  for (const [k, c] of refusals) console.log(`  refused ${c}× ${k}`)

  const db = openDb(dbPath)
  try {
    const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
    const taken = count('SELECT count(*) FROM orders WHERE store_id = ? AND take_time IS NOT NULL AND member_name = ?', STORE, '压测')
    const finished = count('SELECT count(*) FROM orders WHERE store_id = ? AND pay_state = ? AND member_name = ?', STORE, STATE.finished, '压测')
    const booked = count("SELECT count(*) FROM finance_log WHERE store_id = ? AND order_id IN (SELECT id FROM orders WHERE member_name = '压测')", STORE)
    const made = count("SELECT count(*) FROM withdraw_account WHERE store_id = ? AND account LIKE 'load%@example.com'", STORE)
    const writes = [
      ['takes', tally.take, taken], ['finishes', tally.finish, finished],
      ['settlements', tally.finish, booked], ['accounts', tally.account, made],
    ] as const
    // requests still in flight when the run stops may be stored without their reply being counted
    for (const [what, t, stored] of writes) {
      const sound = stored >= t.ok && stored <= t.sent
      console.log(`  ${what}: answered ${t.ok}, sent ${t.sent}, in the database ${stored}${sound ? '' : '  << LOST OR EXTRA WRITE'}`)
    }
  } finally {
    db.close()
  }
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 30)
  const connections = Number(process.argv[3] ?? 50)
  await withChildServer<Ready>(import.meta.url, (ready, dir) => load(ready, seconds, connections, join(dir, 'platform.db')))
}

const dir = servingDir()
if (dir !== null) await serve(dir)
else await main()
