// Push registrations: one record per manager (switch and latest device), and which manager each device belongs to.
import type { JpushRecord } from '../../shared/wire/push'
import type { AppContext } from '../context'
import { refuse } from '../errors'
import { sessionLive } from '../session'

export const PUSH_MSG = {
  deviceTaken: '该设备已绑定其他账号，请先在该设备上退出登录',
} as const

export interface Registration {
  managerId: number
  /** The session that registers: the device stays this manager's while it lives. */
  sessionId: string
  registrationId: string
  switchOnOff?: 0 | 1
}

export function saveRegistration(ctx: AppContext, r: Registration): void {
  const { db } = ctx
  const now = ctx.clock.now()
  db.transaction(() => {
    if (r.registrationId !== '') {
      // a registration id can be learnt; only the manager logged in on that device may have it
      const bound = db.prepare('SELECT client_user_id AS managerId, session_id AS sessionId FROM jpush_device WHERE registration_id = ?')
        .get(r.registrationId) as { managerId: number; sessionId: string | null } | undefined
      if (bound && bound.managerId !== r.managerId && bound.sessionId !== null && sessionLive(db, bound.sessionId, now)) {
        refuse(PUSH_MSG.deviceTaken, 403)
      }
    }
    // An empty id (no push service on this device yet) keeps the device already known.
    db.prepare(`INSERT INTO jpush (client_user_id, client_user_type, registration_id, switch_on_off, update_time)
      VALUES (@managerId, 3, @registrationId, COALESCE(@switchOnOff, 1), @now)
      ON CONFLICT (client_user_id) DO UPDATE SET
        registration_id = CASE WHEN @registrationId = '' THEN registration_id ELSE @registrationId END,
        switch_on_off = COALESCE(@switchOnOff, switch_on_off), update_time = @now`)
      .run({ managerId: r.managerId, registrationId: r.registrationId, switchOnOff: r.switchOnOff ?? null, now })
    if (r.registrationId !== '') {
      db.prepare(`INSERT INTO jpush_device (registration_id, client_user_id, session_id, update_time) VALUES (?, ?, ?, ?)
        ON CONFLICT (registration_id) DO UPDATE SET client_user_id = excluded.client_user_id,
          session_id = excluded.session_id, update_time = excluded.update_time`)
        .run(r.registrationId, r.managerId, r.sessionId, now)
    }
  })()
}

export function registration(ctx: AppContext, managerId: number): JpushRecord | null {
  const row = ctx.db.prepare(`SELECT registration_id AS registrationId, client_user_id AS clientUserId,
    client_user_type AS clientUserType, switch_on_off AS switchOnOff FROM jpush WHERE client_user_id = ?`).get(managerId) as JpushRecord | undefined
  return row ?? null
}
