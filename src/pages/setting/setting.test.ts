import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { asPage, bodyOf, freshScreenTest, ok, refused, type ScreenTest } from '@/common/mixin/fake-api.testing'
import { setCache, type CachePort } from '@/platform/cache'
import { currentPage, settled, startNavigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { $uStore, store, STORAGE_KEY } from '@/store'
import Setting from './setting.vue'

const GET = 'store/jpush/getJpushDO'
const CREATE = 'store/jpush/createJpush'
const USER = { id: 3, phone: '13800000003', storeId: 1, isOwner: 0 }

let t: ScreenTest
const idleCache: CachePort = { size: () => Promise.resolve(0), clear: () => Promise.resolve() }

beforeEach(async () => {
  t = freshScreenTest({ user: USER, storeInfo: { storeName: 'Qelvo旗舰店' }, amapProvinceList: [{ name: '浙江省', adcode: '330000' }] })
  $uStore('jpushRegisterId', 'reg-1')
  setCache(idleCache)
  await startNavigation({
    routes: ['pages/setting/setting', 'pages/login/login'].map((path) => ({
      path, load: () => ({ default: defineComponent({ render: () => null }) }),
    })),
    entry: 'pages/setting/setting',
    notify: () => {},
    history: null,
  })
})

async function open(record: unknown) {
  t.api.answer(GET, () => (record instanceof Error ? refused(record.message) : ok(record)))
  const page = mount(Setting, { ...asPage(), attachTo: document.body })
  await flushPromises()
  return page
}

const shown = (page: ReturnType<typeof mount>) => page.find('[role="switch"]').attributes('aria-checked')

describe('directed-push switch', () => {
  it.each([
    ['a record that is off', { switchOnOff: 0 }, 'false'],
    ['no record', null, 'true'],
    ['a refusal', new Error('无权操作'), 'true'],
  ])('%s shows %s', async (_name, record, checked) => {
    const page = await open(record)
    expect(bodyOf(t.api, GET)).toEqual({ clientUserId: 3 })
    expect(shown(page)).toBe(checked)
  })

  it.each([
    ['turning off, refused: the switch returns on', { switchOnOff: 1 }, 'switch', false, 0, 'true'],
    ['turning off, accepted', { switchOnOff: 1 }, 'switch', true, 0, 'false'],
    ['a row tap while off, accepted: on', { switchOnOff: 0 }, 'row', true, 1, 'true'],
    ['a row tap while off, refused: stays off', { switchOnOff: 0 }, 'row', false, 1, 'false'],
  ])('%s', async (_name, record, control, accepted, sent, after) => {
    const page = await open(record)
    t.api.answer(CREATE, () => (accepted ? ok(null) : refused('设置失败')))
    await page.find(control === 'switch' ? '[role="switch"]' : '.setting-page__push-label').trigger('click')
    await flushPromises()
    expect(t.api.sent.filter((r) => r.url.endsWith(CREATE))).toHaveLength(1)
    expect(bodyOf(t.api, CREATE)).toEqual({ registrationId: 'reg-1', clientUserId: 3, clientUserType: 3, switchOnOff: sent })
    expect(shown(page)).toBe(after)
    page.unmount()
  })
})

describe('logout', () => {
  it('asks first, then empties only the user and store records and opens the login page alone', async () => {
    const page = await open({ switchOnOff: 1 })
    const logout = page.findAll('button').find((b) => b.text() === '退出登录')
    await logout?.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确定要退出吗？')
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.c-custom-modal__btn--confirm')].at(-1)
    confirm?.click()
    await settled()
    expect(currentPage()?.path).toBe('pages/login/login')
    const saved = storage.get(STORAGE_KEY) as Record<string, unknown>
    expect([saved.user, saved.storeInfo, saved.jpushRegisterId, saved.amapProvinceList])
      .toEqual([{}, {}, 'reg-1', [{ name: '浙江省', adcode: '330000' }]])
    expect(store.isLogin).toBe(false)
    // the one request: the server is asked to end the session
    expect(t.api.sent.filter((r) => !r.url.endsWith(GET)).map((r) => r.url)).toEqual(['/app-api/store/info/logout'])
    page.unmount()
  })
})
