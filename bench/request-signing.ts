// How long signing takes per request, for an empty body, a paged query and a large list body.
// Run: npx tsx bench/request-signing.ts
import { cleanBody, sign } from '../shared/signing'

const fields = { secretId: 'QelvoMerchantDev2026', currentTimeStamp: Date.now(), expireTime: Date.now() + 3_600_000, random: 5123456789 }
const bodies: [string, Record<string, unknown>][] = [
  ['empty body', {}],
  ['paged query', { storeId: 12, manageUserId: 3, pageNo: 1, pageSize: 10, payState: 'TRADE_SUCCESS', keyword: null }],
  ['200-item list', { storeId: 12, technicianId: 7, massageIdList: Array.from({ length: 200 }, (_, i) => i + 1) }],
  ['store update', { storeId: 12, manageUserId: 3, updateType: 1, companyName: '上海Qelvo健康管理有限公司', address: '徐汇区漕溪北路88号' }],
]

for (const [name, body] of bodies) {
  const n = 20_000
  const start = performance.now()
  for (let i = 0; i < n; i++) sign({ ...fields, random: fields.random + i }, cleanBody(body))
  const us = ((performance.now() - start) * 1000) / n
  console.log(`${name.padEnd(14)} ${us.toFixed(1)} µs per request`)
}
