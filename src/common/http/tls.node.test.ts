// @vitest-environment node
// A platform address whose certificate nobody vouches for must never be talked to.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchTransport } from '@/platform/http'
import { ApiClient, NETWORK_ERROR } from './http.interceptor'

let server: Server
let base = ''
let served = 0
const dir = mkdtempSync(join(tmpdir(), 'qelvo-tls-'))

beforeAll(async () => {
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' })
  server = createServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (_req, res) => {
    served++
    res.setHeader('content-type', 'application/json')
    res.end('{"code":200,"msg":"success","data":{"secret":1}}')
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const addr = server.address()
  base = `https://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(() => {
  server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('a self-signed platform certificate', () => {
  it('fails as a network error with the network message, and no request reaches the server', async () => {
    const shown: string[] = []
    const api = new ApiClient({ baseUrl: base, timeoutMs: 5000, clientId: 'QelvoMerchantDev2026', transport: fetchTransport, notify: (m) => shown.push(m) })
    await expect(api.request('POST', 'manage/base/settings/getBaseSettingsInfo', { id: 1 })).rejects.toBeUndefined()
    expect(shown).toEqual([NETWORK_ERROR])
    expect(served).toBe(0)
  })
})
