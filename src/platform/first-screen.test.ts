import { afterEach, describe, expect, it, vi } from 'vitest'

// idle callbacks queued by the code, run by the test one at a time, as the browser would in tasks of their own
const idle: (() => void)[] = []
async function runIdle(): Promise<void> {
  idle.shift()?.()
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

async function freshModule() {
  vi.resetModules()
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => { idle.push(cb); return idle.length })
  return import('./first-screen')
}

afterEach(() => {
  idle.length = 0
  vi.unstubAllGlobals()
})

describe('work after the first screen', () => {
  it('waits for the screen, then runs one step per idle moment, in the order asked, past a step that fails', async () => {
    const { afterFirstScreen, firstScreenShown, markFirstScreenShown } = await freshModule()
    const ran: string[] = []
    const first = afterFirstScreen(() => { ran.push('banner') })
    const second = afterFirstScreen(() => { ran.push('prompt'); throw new Error('offline') })
    const third = afterFirstScreen(() => { ran.push('toast'); return 'ready' })
    await runIdle()
    expect(ran).toEqual([])

    markFirstScreenShown()
    await runIdle()
    await firstScreenShown
    expect(ran).toEqual([])
    await runIdle()
    expect(ran).toEqual(['banner'])
    await runIdle()
    expect(ran).toEqual(['banner', 'prompt'])
    await runIdle()
    expect(ran).toEqual(['banner', 'prompt', 'toast'])
    await expect(first).resolves.toBeUndefined()
    await expect(second).rejects.toThrow('offline')
    await expect(third).resolves.toBe('ready')
  })
})
