// Platform settings record and agreements.
import type { AgreementInfo, BaseSettings } from '../../shared/wire/settings'
import type { AppContext, Caller } from '../context'
import { MSG, refuse } from '../errors'
import { currentStore } from '../access'

export function baseSettings(ctx: AppContext, id: number): BaseSettings {
  const row = ctx.db.prepare(`SELECT id, liability_statement AS liabilityStatement, common_problem AS commonProblem,
    user_agreement AS userAgreement, privacy_policy AS privacyPolicy, service_hotline AS serviceHotline,
    logout_instruction AS logoutInstruction FROM base_settings WHERE id = ?`).get(id) as BaseSettings | undefined
  if (!row) refuse(MSG.notFound, 404)
  return row
}

export const INVITATION_CODE = 'INVITATION_CODE'

/** The invitation agreement carries the QR code of the caller's current store when there is a session. */
export function agreement(ctx: AppContext, key: string, caller: Caller | null): AgreementInfo {
  const row = ctx.db.prepare('SELECT key_agreement AS keyAgreement, file_url AS fileUrl, agreement FROM agreement WHERE key_agreement = ?')
    .get(key) as AgreementInfo | undefined
  if (!row) refuse(MSG.notFound, 404)
  if (key !== INVITATION_CODE || !caller) return row
  const storeId = currentStore(ctx, caller)
  const qr = storeId === undefined ? undefined
    : ctx.db.prepare('SELECT invitation_qr FROM store WHERE id = ?').pluck().get(storeId) as string | undefined
  return qr ? { ...row, fileUrl: qr } : row
}
