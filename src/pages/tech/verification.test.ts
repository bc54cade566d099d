import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { asPage, freshScreenTest, ok, refused, type ScreenTest } from '@/common/mixin/fake-api.testing'
import { setMedia } from '@/platform/media'
import Aptitude from './tech-aptitude.vue'
import AvatarValidate from './tech-avatar-validate.vue'
import NameValidate from './tech-name-validate.vue'
import PersonalInfo from './tech-personal-info.vue'

let t: ScreenTest
let previews: [string[], number][]

beforeEach(() => {
  t = freshScreenTest({ user: { id: 7, storeId: 1, isOwner: 1 } })
  previews = []
  setMedia({ chooseImage: async () => null, previewImage: (urls, index) => { previews.push([urls, index]) } })
})

async function open(page: Component, query: Record<string, string>, path: string, reply: unknown): Promise<VueWrapper> {
  t.api.answer(path, () => ok(reply))
  const w = mount(page, { ...asPage(query), attachTo: document.body })
  await flushPromises()
  return w
}

const item = (w: VueWrapper, title: string) => w.findAll('.personal-info-item').find((r) => r.find('.personal-info-item__title').text() === title)!
const value = (w: VueWrapper, title: string) => item(w, title).find('.personal-info-item__content')

describe('technician information', () => {
  const INFO = 'manage/technician/getTechnicianInfo'

  it('shows "-" for what is missing and colours each verification by its code', async () => {
    const w = await open(PersonalInfo, { phone: '13900001001' }, INFO, { technicianId: 4, gender: 0, realNameAuth: 2, storeAuth: 0, profileAuth: 1 })
    expect(value(w, '昵称').text()).toBe('')
    expect(value(w, '性别').text()).toBe('-')
    expect(value(w, '身高').text()).toBe('-')
    expect(value(w, '手机号码').text()).toBe('13900001001')
    const looks = (title: string) => [value(w, title).text(), value(w, title).classes().find((c) => /--(ok|bad)$/.test(c))]
    expect(looks('实名认证')).toEqual(['已认证', 'personal-info-item__content--bad'])
    expect(looks('员工认证')).toEqual(['未认证', 'personal-info-item__content--bad'])
    expect(looks('头像认证')).toEqual(['已认证', 'personal-info-item__content--ok'])
    w.unmount()
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['real-name 0', { realNameAuth: 0 }, '未认证'],
    ['real-name 1', { realNameAuth: 1 }, '已认证'],
  ])('%s reads %s', async (_n, reply, text) => {
    const w = await open(PersonalInfo, { phone: '1' }, INFO, { technicianId: 4, ...reply })
    expect(value(w, '实名认证').text()).toBe(text)
    w.unmount()
  })

  it('without a phone it sends nothing, hides the indicator and reads "未认证"', async () => {
    const w = await open(PersonalInfo, {}, INFO, {})
    expect(t.api.sent).toEqual([])
    expect(t.indicator).toEqual(['show', 'hide'])
    expect(value(w, '实名认证').text()).toBe('未认证')
    w.unmount()
  })
})

describe('avatar verification', () => {
  const FACE = 'manage/technician/getCompareFaceInfo'
  const screen = (w: VueWrapper) => ({
    score: w.find('.avatar-validate__value').text(),
    fill: (w.find('.avatar-validate__fill').element as HTMLElement).style.width,
    captions: w.findAll('.avatar-validate__caption').map((c) => c.text()),
    label: w.find('.c-submit-button').text(),
    line: w.find('.avatar-validate__line').text(),
  })

  it('shows the score with two decimals, the bar, the live photo and its captions', async () => {
    const w = await open(AvatarValidate, { id: '4', profileAuth: '1' }, FACE, { profileImg: '/a.png', authImg: '/b.png', resultScore: 87.5 })
    expect(screen(w)).toEqual({ score: '87.50%', fill: '87.5%', captions: ['更换头像', '重新拍摄'], label: '头像已认证', line: '实拍对比：已认证' })
    expect(w.find('.c-submit-button button').attributes('disabled')).toBeDefined()
    await w.findAll('.avatar-validate__photo')[1]!.trigger('click')
    expect(previews).toEqual([[['/b.png'], 0]])
    w.unmount()
  })

  it('without a live photo: "拍照认证" and "头像未认证" whatever the score; no score reads 0.00', async () => {
    const w = await open(AvatarValidate, { id: '4' }, FACE, { profileImg: '/a.png', authImg: '', resultScore: 90 })
    expect(screen(w)).toMatchObject({ captions: ['更换头像', '拍照认证'], label: '头像未认证', line: '实拍对比：未认证' })
    w.unmount()
    const none = await open(AvatarValidate, { id: '4' }, FACE, { profileImg: '/a.png', authImg: '' })
    expect(screen(none)).toMatchObject({ score: '0.00%', fill: '0%' })
    none.unmount()
  })
})

describe('real-name verification', () => {
  const REAL = 'manage/technician/getSideVerificationInfo'

  it('takes the record only when it has a name', async () => {
    const w = await open(NameValidate, { id: '4' }, REAL, { name: '', idNumber: '330106198801101001', authImg: '/f.png', state: 1 })
    expect(w.findAll('input').map((i) => [i.element.value, i.attributes('placeholder')])).toEqual([['', '未填写'], ['', '未填写']])
    expect(w.find('.c-submit-button').text()).toBe('未认证')
    expect(w.find('.name-validate__photo--none').text()).toBe('未拍摄本人照片')
    w.unmount()
    const named = await open(NameValidate, { id: '4' }, REAL, { name: '李小雅', idNumber: '330106198801101001', authImg: '/f.png', state: 1 })
    expect(named.findAll('input').map((i) => i.element.value)).toEqual(['李小雅', '330106198801101001'])
    expect(named.find('.c-submit-button').text()).toBe('已认证')
    await named.find('.name-validate__photo').trigger('click')
    expect(previews).toEqual([[['/f.png'], 0]])
    named.unmount()
  })
})

describe('qualification photos', () => {
  const CERT = 'manage/technician/cert/getTechnicianCertification'
  const PHOTOS = [
    { id: 1, type: 1, imgUrl: '/q1.png', reviewState: 1, reviewDetail: '' },
    { id: 2, type: 2, imgUrl: '/h1.png', reviewDetail: '' },
    { id: 3, type: 3, imgUrl: '/x.png', reviewState: 2, reviewDetail: '' },
    { id: 4, type: 2, imgUrl: '/h2.png', reviewState: 2, reviewDetail: '' },
    { id: 5, type: 2, imgUrl: '/h3.png', reviewState: 0, reviewDetail: '' },
    { id: 6, type: 1, imgUrl: '/q2.png', reviewState: 3, reviewDetail: '照片模糊' },
  ]

  it('splits by type in reply order, bands what is not approved, and answers taps', async () => {
    const w = await open(Aptitude, { id: '4' }, CERT, PHOTOS)
    const sections = w.findAll('.aptitude__section').map((s) => [
      s.find('.aptitude__title').text(),
      s.findAll('.aptitude__tile').map((tile) => tile.find('.aptitude__band').exists() ? tile.find('.aptitude__band').text() : ''),
    ])
    expect(sections).toEqual([['资质', ['', '审核失败']], ['健康证', ['', '审核中', '审核失败']]])
    const health = w.findAll('.aptitude__section')[1]!
    await health.findAll('.aptitude__open')[1]!.trigger('click')
    expect(previews).toEqual([[['/h1.png', '/h2.png', '/h3.png'], 1]])
    for (const band of [...health.findAll('.aptitude__band'), w.findAll('.aptitude__band')[0]!]) await band.trigger('click')
    expect(t.toasts).toEqual(['审核中', '审核失败', '照片模糊'])
    expect(previews).toHaveLength(1)
    w.unmount()
  })

  it('an empty list shows the empty state; a failed load shows nothing', async () => {
    const w = await open(Aptitude, { id: '4' }, CERT, [])
    expect(w.find('.c-empty').exists()).toBe(true)
    w.unmount()
    t.api.answer(CERT, () => refused('无权查看'))
    const failed = mount(Aptitude, { ...asPage({ id: '4' }) })
    await flushPromises()
    expect(failed.find('.c-empty').exists()).toBe(false)
    expect(failed.find('.aptitude__section').exists()).toBe(false)
    failed.unmount()
  })
})
