// The stand-in answers every path of the endpoint table, and nothing under /app-api/ beside them.
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { endpoints } from '../shared/wire/endpoints'
import { API_PREFIX } from './api'
import { makeTestApp, type TestApp } from './test-helpers'

const routeOf = (e: { path: string; pathValue?: boolean }) => API_PREFIX + e.path + (e.pathValue ? '/:value' : '')

/** The full paths of Fastify's route tree: a child line continues the path of the line above it. */
function routePaths(tree: string): string[] {
  const stack: string[] = []
  const out: string[] = []
  for (const line of tree.split('\n')) {
    const at = line.indexOf('── ')
    if (at < 0) continue
    const depth = Math.floor(at / 4)
    const [, name = '', methods] = /^(.*?)(?: \((.*)\))?$/.exec(line.slice(at + 3)) ?? []
    stack.length = depth
    stack.push(name)
    if (methods) out.push(stack.join(''))
  }
  return out
}

describe('the endpoint table on the stand-in', () => {
  let t: TestApp
  before(async () => { t = await makeTestApp({ settings: { devRoutes: true } }) })
  after(() => t.close())

  it('every entry is a route with its method', () => {
    const missing = Object.entries(endpoints)
      .filter(([, e]) => !t.app.hasRoute({ method: e.method, url: routeOf(e) }))
      .map(([name, e]) => `${name}: ${e.method} ${routeOf(e)}`)
    assert.deepEqual(missing, [])
  })

  it('every route under /app-api/ is an entry', () => {
    const known = new Set(Object.values(endpoints).map(routeOf))
    const listed = routePaths(t.app.printRoutes({ commonPrefix: false })).filter((path) => path.startsWith(API_PREFIX))
    assert.ok(listed.length >= known.size, `the route listing names ${listed.length} paths`)
    assert.deepEqual(listed.filter((path) => !known.has(path)), [])
  })
})
