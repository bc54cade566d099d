// Demo technicians, service items, titles and orders for both stores, covering every state the screens show.
import type Database from 'better-sqlite3'
import { chinaDayStart, DAY_MS } from '../../domain/china-time'
import { seedFile } from './files'
import { seedOrders } from './tech-orders-history'
import { picture, type Rgb } from './pictures'

const TITLES = ['初级技师', '中级技师', '高级技师', '金牌技师', '首席技师']

interface TechSeed {
  name: string
  gender: number
  /** 1 normal, 0 disabled, 2 cancelled */
  state: number
  take: number
  /** 'in' clocked in today, 'out' not yet, 'none' no clock-in duty */
  sign: 'in' | 'out' | 'none'
  profileAuth: number | null
  realNameAuth: number
  storeAuth: number
  title: string
  constellation: string
  height: number | null
  nation: string
  description: string
  hotel: number
}

const T = (name: string, gender: number, state: number, take: number, sign: TechSeed['sign'], profileAuth: number | null,
  realNameAuth: number, storeAuth: number, title: string, constellation: string, height: number | null, nation: string,
  description: string, hotel = 0): TechSeed =>
  ({ name, gender, state, take, sign, profileAuth, realNameAuth, storeAuth, title, constellation, height, nation, description, hotel })

const STORE1_TECHS: TechSeed[] = [
  T('小雅', 2, 1, 1, 'in', 1, 1, 1, '金牌技师', '天秤座', 165, '汉族', '从业八年，擅长经络推拿与肩颈调理，手法轻柔到位。'),
  T('阿杰', 1, 1, 1, 'out', 1, 1, 1, '高级技师', '狮子座', 178, '汉族', '运动康复出身，擅长深层肌肉放松。'),
  T('婉清', 2, 1, 2, 'in', 0, 0, 0, '中级技师', '双鱼座', 162, '回族', '', 1),
  T('思琪', 2, 1, 1, 'none', null, 2, 1, '首席技师', '处女座', 168, '汉族', '精油SPA与芳香疗法讲师，注重细节。'),
  T('大鹏', 1, 0, 2, 'out', 1, 1, 0, '初级技师', '白羊座', 180, '满族', '力度足，适合喜欢重手法的客人。'),
  T('梦瑶', 2, 2, 2, 'none', 0, 0, 0, '中级技师', '巨蟹座', null, '', ''),
  T('子涵', 2, 1, 1, 'in', 1, 0, 1, '高级技师', '水瓶座', 163, '汉族', '擅长足疗与艾灸调理。', 1),
  T('浩然', 1, 1, 2, 'out', 0, 1, 1, '初级技师', '摩羯座', 175, '壮族', '刚完成系统培训，认真负责。'),
  T('雨桐', 2, 1, 1, 'in', 1, 1, 1, '高级技师', '双子座', 166, '汉族', '中医推拿专业毕业，擅长头部放松。'),
  T('欣怡', 2, 0, 1, 'in', null, 0, 0, '中级技师', '金牛座', 160, '苗族', '泰式拉伸，动作舒展。'),
  T('明轩', 1, 1, 1, 'none', 1, 2, 1, '金牌技师', '射手座', 182, '汉族', '十年推拿经验，服务过上千位客人。'),
  T('诗涵', 2, 1, 2, 'out', 0, 1, 0, '初级技师', '天蝎座', 158, '土家族', '性格开朗，沟通耐心。'),
  T('一诺', 2, 2, 1, 'out', 1, 1, 1, '高级技师', '狮子座', 167, '汉族', '已离职。'),
  T('若曦', 2, 1, 1, 'in', 1, 1, 1, '首席技师', '天秤座', 169, '朝鲜族', '擅长产后修复与全身调理，口碑极佳。', 1),
]

const STORE2_TECHS: TechSeed[] = [
  T('文博', 1, 1, 1, 'in', 1, 1, 1, '高级技师', '白羊座', 176, '汉族', '擅长中式足疗。'),
  T('佳琪', 2, 1, 2, 'out', 0, 0, 0, '中级技师', '双鱼座', 161, '汉族', ''),
  T('晨曦', 2, 1, 1, 'none', 1, 1, 1, '金牌技师', '处女座', 164, '蒙古族', '精油开背，放松助眠。'),
]

interface ItemSeed { name: string; description: string; vip: number; original: number; minutes: number; buyers: number; colors: [Rgb, Rgb] }

const STORE1_ITEMS: ItemSeed[] = [
  { name: '全身经络推拿', description: '疏通经络，缓解全身疲劳', vip: 16800, original: 21800, minutes: 60, buyers: 1286, colors: [[255, 200, 150], [230, 120, 80]] },
  { name: '中式足疗', description: '热药泡脚加足底反射区按摩', vip: 12800, original: 15800, minutes: 60, buyers: 2310, colors: [[180, 220, 160], [90, 160, 110]] },
  { name: '肩颈舒缓理疗', description: '针对久坐低头人群，放松肩颈', vip: 13800, original: 16800, minutes: 45, buyers: 876, colors: [[170, 200, 255], [90, 120, 220]] },
  { name: '精油SPA', description: '植物精油全身护理，舒压助眠', vip: 26800, original: 32800, minutes: 90, buyers: 512, colors: [[250, 190, 220], [200, 100, 160]] },
  { name: '艾灸调理', description: '温经散寒，调理体质', vip: 15800, original: 19800, minutes: 60, buyers: 344, colors: [[250, 220, 150], [210, 150, 60]] },
  { name: '头部放松护理', description: '头部穴位按压，缓解紧张', vip: 9800, original: 12800, minutes: 30, buyers: 198, colors: [[200, 240, 240], [90, 180, 190]] },
  { name: '泰式拉伸', description: '被动拉伸，舒展筋骨', vip: 19800, original: 24800, minutes: 60, buyers: 0, colors: [[230, 210, 255], [140, 100, 210]] },
]

const STORE2_ITEMS: ItemSeed[] = [
  { name: '中式足疗', description: '足底按摩，缓解腿部疲劳', vip: 11800, original: 14800, minutes: 60, buyers: 420, colors: [[180, 220, 160], [90, 160, 110]] },
  { name: '精油开背', description: '背部精油推拿', vip: 15800, original: 19800, minutes: 60, buyers: 233, colors: [[250, 190, 220], [200, 100, 160]] },
  { name: '小儿推拿', description: '温和手法，调理脾胃', vip: 8800, original: 10800, minutes: 30, buyers: 61, colors: [[255, 230, 170], [240, 170, 90]] },
]

/** A small deterministic generator, so every new database gets the same demo. */
export function mulberry32(seedValue: number): () => number {
  let a = seedValue >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const AVATAR_COLORS: [Rgb, Rgb][] = [
  [[255, 214, 170], [240, 140, 110]], [[190, 215, 255], [110, 140, 230]], [[210, 240, 200], [110, 180, 130]],
  [[255, 200, 225], [210, 110, 160]], [[240, 230, 180], [200, 170, 80]],
]

function seedTitles(db: Database.Database): void {
  const add = db.prepare('INSERT INTO tech_title (title, sort) VALUES (?, ?)')
  TITLES.forEach((t, i) => add.run(t, i))
}

function seedItems(db: Database.Database, storeId: number, items: ItemSeed[], now: number): number[] {
  const add = db.prepare(`INSERT INTO massage (store_id, name, description, vip_price_fen, original_price_fen, duration_min, buyer_count, sort, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const img = db.prepare('INSERT INTO massage_img (massage_id, img_url, sort) VALUES (?, ?, ?)')
  return items.map((it, i) => {
    const id = Number(add.run(storeId, it.name, it.description, it.vip, it.original, it.minutes, it.buyers, i, now - 300 * DAY_MS).lastInsertRowid)
    const shapes = ['circle', 'stripes'] as const
    // Every other item has a second picture.
    const count = i % 2 === 0 ? 2 : 1
    for (let k = 0; k < count; k++) {
      const bytes = picture({ width: 200, height: 200, from: it.colors[0], to: it.colors[1], shape: shapes[k] ?? 'none' })
      img.run(id, seedFile(db, { name: `massage-${id}-${k + 1}`, bytes, storeId, now }), k)
    }
    return id
  })
}

function seedBusy(db: Database.Database, techId: number, now: number, rnd: () => number): void {
  const add = db.prepare('INSERT INTO tech_busy (technician_id, start_time, end_time) VALUES (?, ?, ?)')
  const today = chinaDayStart(now)
  for (let day = 0; day < 7; day++) {
    const blocks = 1 + Math.floor(rnd() * 3)
    for (let b = 0; b < blocks; b++) {
      // Half-hour starts between 10:00 and 21:00, one to two hours long.
      const start = today + day * DAY_MS + (600 + Math.floor(rnd() * 23) * 30) * 60_000
      add.run(techId, start, start + (2 + Math.floor(rnd() * 3)) * 30 * 60_000)
    }
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** The 17 leading digits of a resident identity number with its check character. */
export function residentId(first17: string): string {
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * (ID_WEIGHTS[i] ?? 0), 0)
  return first17 + ('10X98765432'[sum % 11] ?? '')
}

function seedVerification(db: Database.Database, techId: number, index: number, seedT: TechSeed, avatar: string, now: number): void {
  const live = (kind: string) => seedFile(db, {
    name: `tech-${techId}-${kind}`, bytes: picture({ width: 160, height: 160, from: [235, 225, 215], to: [160, 140, 130], shape: 'circle' }), storeId: null, now,
  })
  // One technician never went through the face comparison.
  if (index !== 5) {
    const withPhoto = seedT.profileAuth === 1
    const score = withPhoto ? [87.5, 92.36, 78, 95.1, 66.67][index % 5] ?? 80 : index % 2 === 0 ? 0 : 41.2
    db.prepare('INSERT INTO tech_face (technician_id, profile_img, auth_img, result_score) VALUES (?, ?, ?, ?)')
      .run(techId, avatar, withPhoto ? live('face') : '', score)
  }
  if (index !== 5 && index !== 9) {
    const named = seedT.realNameAuth !== 0 || index === 11
    const idNumber = residentId(`330106${1988 + (index % 10)}0${(index % 9) + 1}${String(10 + index)}${String(100 + index * 37).slice(-3)}`)
    db.prepare('INSERT INTO tech_real_name (technician_id, name, id_number, auth_img, state) VALUES (?, ?, ?, ?, ?)')
      .run(techId, named ? `${['李', '王', '张', '刘', '陈', '杨'][index % 6] ?? '赵'}${seedT.name}` : '', idNumber, named ? live('id') : '', seedT.realNameAuth === 1 ? 1 : 0)
  }
}

// Qualification photos by technician index: type, review state (null never reviewed), the reviewer's reason.
const CERTS: Record<number, [number, number | null, string][]> = {
  0: [[1, 1, ''], [2, 1, '']],
  1: [[1, 2, ''], [2, 3, '健康证已过期，请上传有效期内的证件']],
  2: [[1, null, ''], [2, 0, '']],
  6: [[1, 1, ''], [2, 1, ''], [2, 2, ''], [3, 1, '']],
  8: [[2, 2, ''], [1, 3, '证书照片模糊，请重新上传'], [2, null, '']],
}

function seedCertifications(db: Database.Database, techId: number, index: number, now: number): void {
  const add = db.prepare('INSERT INTO tech_certification (technician_id, type, img_url, review_state, review_detail, sort) VALUES (?, ?, ?, ?, ?, ?)')
  ;(CERTS[index] ?? []).forEach(([type, state, detail], k) => {
    const bytes = picture({ width: 240, height: 170, from: type === 1 ? [250, 240, 215] : [220, 240, 255], to: type === 1 ? [225, 190, 130] : [150, 190, 235], shape: 'stripes', accent: [90, 70, 40] })
    add.run(techId, type, seedFile(db, { name: `tech-${techId}-cert-${k + 1}`, bytes, storeId: null, now }), state, detail, k)
  })
}

function seedTechs(db: Database.Database, storeId: number, techs: TechSeed[], itemIds: number[], now: number, rnd: () => number): number[] {
  const add = db.prepare(`INSERT INTO technician (store_id, phone, name, profile, gender, the_title, description, is_hotel, constellation,
      height, nation, state, take_order_state, sign_in_duty, sign_in_time, profile_auth, real_name_auth, store_auth, create_time)
    VALUES (@storeId, @phone, @name, @profile, @gender, @title, @description, @hotel, @constellation, @height, @nation, @state, @take,
      @duty, @signIn, @profileAuth, @realNameAuth, @storeAuth, @createTime)`)
  const link = db.prepare('INSERT INTO tech_massage (technician_id, massage_id, sort) VALUES (?, ?, ?)')
  const today = chinaDayStart(now)
  return techs.map((t, i) => {
    const colors = AVATAR_COLORS[i % AVATAR_COLORS.length] ?? AVATAR_COLORS[0]
    const n = db.prepare('SELECT COUNT(*) FROM technician').pluck().get() as number
    // One technician has no avatar at all.
    const profile = storeId === 1 && i === 5 || !colors ? ''
      : seedFile(db, { name: `tech-${storeId}-${i + 1}-avatar`, bytes: picture({ width: 160, height: 160, from: colors[0], to: colors[1], shape: 'ring' }), storeId: null, now })
    const id = Number(add.run({
      ...t, storeId, profile, phone: `1390000${String(1000 + n + 1).slice(-4)}`,
      duty: t.sign === 'none' ? 0 : 1,
      signIn: t.sign === 'in' ? Math.min(now, today + 9 * 3600_000) : t.sign === 'out' ? today - DAY_MS + 9 * 3600_000 : null,
      createTime: now - (200 - i * 7) * DAY_MS,
    }).lastInsertRowid)
    // A few items each, never all, so the selection screen starts partly checked.
    itemIds.forEach((m, k) => { if ((k + i) % 3 !== 0) link.run(id, m, k) })
    seedBusy(db, id, now, rnd)
    if (storeId === 1) {
      seedVerification(db, id, i, t, profile, now)
      seedCertifications(db, id, i, now)
    }
    return id
  })
}

export function seed(db: Database.Database, now: number): void {
  const rnd = mulberry32(20260302)
  seedTitles(db)
  const items1 = seedItems(db, 1, STORE1_ITEMS, now)
  const items2 = seedItems(db, 2, STORE2_ITEMS, now)
  const techs1 = seedTechs(db, 1, STORE1_TECHS, items1, now, rnd)
  const techs2 = seedTechs(db, 2, STORE2_TECHS, items2, now, rnd)
  seedOrders(db, now, { storeId: 1, techs: techs1, items: items1, rnd, full: true })
  seedOrders(db, now, { storeId: 2, techs: techs2, items: items2, rnd, full: false })
}
