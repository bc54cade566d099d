// How long signing takes per request, for an empty body, a paged query and a large list body: the
// script digest (the stand-in's, and the app's where the page is not a secure context) and the
// runtime's own asynchronous one, which the app uses where it can (here Node's, standing in for the
// browser's: what the page's thread spends on the latter is the text, the call and its answer).
// For the latter: the wait of one request (its digest awaited alone) and the thread's own share of it
// (event-loop active time): the digest itself runs on a worker thread.
// Run: npx tsx --tsconfig tsconfig.node.json bench/request-signing.ts
import { performance } from 'node:perf_hooks'
import { cleanBody, sign, signingString } from '../shared/signing'
import { digestOf } from '../src/common/http/sign'

const fields = { secretId: 'QelvoMerchantDev2026', currentTimeStamp: Date.now(), expireTime: Date.now() + 3_600_000, random: 5123456789 }
const bodies: [string, Record<string, unknown>][] = [
  ['empty body', {}],
  ['paged query', { storeId: 12, manageUserId: 3, pageNo: 1, pageSize: 10, payState: 'TRADE_SUCCESS', keyword: null }],
  ['200-item list', { storeId: 12, technicianId: 7, massageIdList: Array.from({ length: 200 }, (_, i) => i + 1) }],
  ['store update', { storeId: 12, manageUserId: 3, updateType: 1, companyName: '上海Qelvo健康管理有限公司', address: '徐汇区漕溪北路88号' }],
]

// the first call of each, as at an app's start: the script digest is compiled and warmed on it
{
  const text = signingString(fields, cleanBody(bodies[1]?.[1] ?? {}))
  let start = performance.now()
  sign(fields, cleanBody(bodies[1]?.[1] ?? {}))
  const script = performance.now() - start
  start = performance.now()
  await digestOf(text)
  console.log(`first call: script ${(script * 1000).toFixed(0)} µs, runtime ${((performance.now() - start) * 1000).toFixed(0)} µs (wait)`)
}

const n = 20_000
console.log(`${''.padEnd(14)} ${'script'.padStart(10)} ${'runtime: wait'.padStart(15)} ${'of it on this thread'.padStart(22)}`)
for (const [name, body] of bodies) {
  let start = performance.now()
  for (let i = 0; i < n; i++) sign({ ...fields, random: fields.random + i }, cleanBody(body))
  const script = ((performance.now() - start) * 1000) / n
  const loop = performance.eventLoopUtilization()
  start = performance.now()
  for (let i = 0; i < n; i++) await digestOf(signingString({ ...fields, random: fields.random + i }, cleanBody(body)))
  const wait = ((performance.now() - start) * 1000) / n
  const active = (performance.eventLoopUtilization(loop).active * 1000) / n
  const us = (v: number, w: number) => `${v.toFixed(1)} µs`.padStart(w)
  console.log(`${name.padEnd(14)} ${us(script, 10)} ${us(wait, 15)} ${us(active, 22)}`)
}
