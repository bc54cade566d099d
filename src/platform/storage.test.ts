import { describe, expect, it } from 'vitest'
import { localStoragePort } from './storage'

function backend(initial: Record<string, string> = {}, failWrites = false) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    port: localStoragePort(() => ({
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => { if (failWrites) throw new DOMException('full', 'QuotaExceededError'); data.set(k, v) },
      removeItem: (k: string) => { data.delete(k) },
    })),
  }
}

describe('storage', () => {
  it('stores values as JSON and reads them back', () => {
    const { data, port } = backend()
    port.set('k', { a: [1, '店'] })
    expect(data.get('k')).toBe('{"a":[1,"店"]}')
    expect(localStoragePort(() => ({ getItem: (k) => data.get(k) ?? null, setItem: () => {}, removeItem: () => {} })).get('k'))
      .toEqual({ a: [1, '店'] })
  })

  it.each([
    ['not JSON', '{"a":'],
    ['absent', undefined],
  ])('a stored value that is %s reads as nothing', (_t, raw) => {
    const { port } = backend(raw === undefined ? {} : { k: raw })
    expect(port.get('k')).toBeUndefined()
  })

  it('a refused write keeps the value for the rest of the run and does not throw', () => {
    const { data, port } = backend({}, true)
    expect(() => port.set('k', { id: 1 })).not.toThrow()
    expect(port.get('k')).toEqual({ id: 1 })
    expect(data.has('k')).toBe(false)
    port.remove('k')
    expect(port.get('k')).toBeUndefined()
  })

  it('works without any browser storage', () => {
    const port = localStoragePort(() => null)
    port.set('k', 2)
    expect(port.get('k')).toBe(2)
  })
})
