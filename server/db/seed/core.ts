// Core demo data: two stores, five managers, settings, documents and the commission options.
import type Database from 'better-sqlite3'
import { COMMON_PROBLEM, INVITATION_INSTRUCTIONS, LIABILITY_STATEMENT, LOGOUT_INSTRUCTION, PRIVACY_POLICY, SERVICE_HOTLINE, USER_AGREEMENT } from './documents'
import { seedFile } from './files'
import { picture, qrPicture } from './pictures'

const DAY = 86_400_000

// Stored out of order on purpose: the app sorts them.
const RATE_OPTIONS = [20, 10, 15, 25, 12.5, 30, 18]

export const INVITE_LINK = 'https://qelvo.example.com/tech/join?code='

export function seed(db: Database.Database, now: number): void {
  const store = db.prepare(`INSERT INTO store (id, name, profile_img, province, city, area, address, store_phone, company_name,
    room_count, tech_count, open_time_start, open_time_end, invitation_code, invitation_qr, state, rate, balance_fen, create_time)
    VALUES (@id, @name, @img, @province, @city, @area, @address, @phone, @company, @rooms, @techs, @open, @close, @code, @qr, @state, @rate, 0, @time)`)
  const stores = [
    { id: 1, name: 'Qelvo旗舰店', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路138号东方通信大厦1楼',
      phone: '15700086601', company: '杭州轻沃健康管理有限公司', rooms: 8, techs: 14, open: '09:00', close: '23:30',
      code: 'QV8K2M', state: 1, rate: 15, colors: [[255, 153, 102], [255, 94, 98]] as const },
    { id: 2, name: 'Qelvo城南店', province: '北京市', city: '北京市', area: '朝阳区', address: '建国路89号华贸中心3号楼',
      phone: '01065887702', company: '北京轻沃养生服务有限公司', rooms: 4, techs: 3, open: '10:00', close: '22:00',
      code: 'QV3N7C', state: 0, rate: 20, colors: [[94, 158, 255], [102, 214, 194]] as const },
  ]
  const pictures = db.prepare('UPDATE store SET profile_img = ?, invitation_qr = ? WHERE id = ?')
  for (const s of stores) {
    store.run({ ...s, img: '', qr: '', time: now - 400 * DAY })
    const img = seedFile(db, { name: `store-${s.id}`, bytes: picture({ from: s.colors[0], to: s.colors[1], shape: 'circle' }), storeId: s.id, now })
    const qr = seedFile(db, { name: `store-${s.id}-invite-qr`, bytes: qrPicture(INVITE_LINK + s.code), storeId: null, now })
    pictures.run(img, qr, s.id)
  }
  const cert = db.prepare('INSERT INTO store_certification (store_id, img_url, sort) VALUES (?, ?, ?)')
  const certColors = [[[250, 240, 220], [230, 200, 150]], [[225, 240, 255], [170, 200, 240]], [[235, 250, 235], [170, 220, 180]]] as const
  certColors.forEach(([from, to], i) => {
    const url = seedFile(db, { name: `store-1-cert-${i + 1}`, bytes: picture({ width: 320, height: 220, from, to, shape: 'stripes', accent: [120, 90, 40] }), storeId: 1, now })
    cert.run(1, url, i)
  })

  const manager = db.prepare('INSERT INTO manager (id, phone, name, profile, create_time) VALUES (?, ?, ?, ?, ?)')
  const avatar = (id: number, from: readonly [number, number, number], to: readonly [number, number, number]) =>
    seedFile(db, { name: `manager-${id}-avatar`, bytes: picture({ width: 160, height: 160, from, to, shape: 'ring' }), storeId: null, now })
  manager.run(1, '13800000001', '林晓', avatar(1, [255, 190, 120], [240, 110, 90]), now - 400 * DAY)
  manager.run(2, '13800000002', '周敏', avatar(2, [150, 200, 255], [90, 120, 230]), now - 380 * DAY)
  manager.run(3, '13800000003', '欧阳明月', '', now - 200 * DAY)
  manager.run(4, '13800000009', '王一', '', now - 30 * DAY)
  // kept for trying the phone change and the account deletion
  manager.run(5, '13800000004', '陈可', '', now - 60 * DAY)
  const link = db.prepare('INSERT INTO store_manager (store_id, manager_id, is_owner, user_name, create_time) VALUES (?, ?, ?, ?, ?)')
  link.run(1, 1, 1, '林晓', now - 400 * DAY)
  link.run(2, 2, 1, '周敏', now - 380 * DAY)
  link.run(1, 2, 0, '周敏', now - 300 * DAY)
  link.run(2, 1, 0, '林晓', now - 290 * DAY)
  link.run(1, 3, 0, '欧阳明月', now - 200 * DAY)
  link.run(2, 5, 0, '陈可', now - 60 * DAY)

  db.prepare(`INSERT INTO base_settings (id, liability_statement, common_problem, user_agreement, privacy_policy, service_hotline, logout_instruction)
    VALUES (1, ?, ?, ?, ?, ?, ?)`).run(LIABILITY_STATEMENT, COMMON_PROBLEM, USER_AGREEMENT, PRIVACY_POLICY, SERVICE_HOTLINE, LOGOUT_INSTRUCTION)
  const qr = db.prepare('SELECT invitation_qr FROM store WHERE id = 1').pluck().get() as string
  db.prepare('INSERT INTO agreement (key_agreement, file_url, agreement) VALUES (?, ?, ?)').run('INVITATION_CODE', qr, INVITATION_INSTRUCTIONS)

  const rate = db.prepare('INSERT INTO store_rate_option (store_rate) VALUES (?)')
  for (const r of RATE_OPTIONS) rate.run(r)
}
