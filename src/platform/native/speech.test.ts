import { describe, expect, it } from 'vitest'
import type { SpeechPort } from '../speech'
import { nativeSpeech, type AppStatePlugin, type LocalNotificationsPlugin } from './speech'

function fakes() {
  let listener: (s: { isActive: boolean }) => void = () => {}
  const said: string[] = []
  const scheduled: { id: number; title: string; body: string }[] = []
  const web: SpeechPort = { say: (t) => said.push(t), soundAllowed: () => false, vibrate: () => {} }
  const app: AppStatePlugin = { addListener: async (_e, fn) => { listener = fn } }
  const notes: LocalNotificationsPlugin = {
    requestPermissions: async () => ({ display: 'granted' }),
    schedule: async (o) => { scheduled.push(...o.notifications) },
  }
  return { web, app, notes, said, scheduled, setActive: (isActive: boolean) => listener({ isActive }) }
}

describe('the new-order alert in the native shell', () => {
  it('speaks in front and leaves a local notification with the same text in the background', async () => {
    const f = fakes()
    const speech = await nativeSpeech(f.web, f.app, f.notes)
    speech.say('您有新的订单，请及时处理')
    expect([f.said.length, f.scheduled.length, speech.soundAllowed()]).toEqual([1, 0, false])
    f.setActive(false)
    expect(speech.soundAllowed()).toBe(true)
    speech.say('您有新的订单，请及时处理')
    speech.say('您有新的订单，请及时处理')
    await Promise.resolve()
    expect(f.said.length).toBe(1)
    expect(f.scheduled).toEqual([
      { id: 1, title: 'Qelvo商户端', body: '您有新的订单，请及时处理' },
      { id: 2, title: 'Qelvo商户端', body: '您有新的订单，请及时处理' },
    ])
  })
})
