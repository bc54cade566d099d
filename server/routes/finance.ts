// Balance, flow, withdrawal records, withdrawal accounts and the withdrawal application: all owner-only.
import type {
  CreateWithdrawAccountReq, CreateWithdrawAccountRes, CreateWithdrawLogReq, CreateWithdrawLogRes,
  DeleteWithdrawAccountReq, DeleteWithdrawAccountRes, GetStoreBalanceReq, GetStoreBalanceRes,
  GetStoreFinanceLogPageReq, GetStoreFinanceLogPageRes, GetWithdrawLogPageReq, GetWithdrawLogPageRes,
  StoreFinanceQuery, WithdrawAccountListReq, WithdrawAccountListRes,
} from '../../shared/wire/finance'
import type Database from 'better-sqlite3'
import { assertSelf, requireCaller, requireOwner } from '../access'
import { endpoint, type AppContext, type EndpointModule, type EndpointRequest } from '../context'
import { financeLogPage, storeBalanceFen } from '../domain/finance'
import { storeOf } from '../domain/store-of'
import { announceBalanceChange } from '../domain/store-changes'
import { accountPage, applyWithdrawal, createAccount, deleteAccount, withdrawLogPage } from '../domain/withdrawal'
import { refuse } from '../errors'
import { int, money, page, text, yuan, type Page } from '../validate'
import type { PageQuery } from '../../shared/wire/common'
import type { Incoming } from './incoming'

type FinanceBody = Incoming<StoreFinanceQuery>

/** The store the body names, after checking the caller is its owner and the body's manager. */
function ownStore(ctx: AppContext, req: EndpointRequest<FinanceBody>): number {
  assertSelf(req, req.body.manageUserId)
  return requireOwner(ctx, req, req.body.storeId)
}

/** A paged list of one store's records, for its owner. */
function ownerPage<Req extends StoreFinanceQuery & Partial<PageQuery>, Res>(path: string, list: (db: Database.Database, storeId: number, p: Page) => Res) {
  return endpoint<Incoming<Req>, Res>({
    method: 'POST',
    path,
    handler(req, ctx) {
      return list(ctx.db, ownStore(ctx, req), page(req.body))
    },
  })
}

const MIN_WITHDRAW_FEN = 10

/** Yuan with at most two decimals, at least 0.1. */
export function withdrawAmountFen(v: unknown): number {
  if (v === undefined || v === null || v === '') refuse('请输入提现金额', 400)
  if (/^\s*\d+\.\d{3,}\s*$/.test(String(v))) refuse('提现金额最多保留两位小数', 400)
  const fen = money(v, '提现金额格式不正确')
  if (fen < MIN_WITHDRAW_FEN) refuse('最小提现金额为0.1元', 400)
  return fen
}

function holderName(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') refuse('请输入真实姓名', 400)
  return text(v, 'name', { max: 30, label: '真实姓名' })
}

const ALIPAY = /^(?:1\d{10}|[^\s@]+@[^\s@]+\.[^\s@]+)$/

function alipayAccount(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') refuse('请输入支付宝账号', 400)
  const s = text(v, 'account', { max: 64, label: '支付宝账号' })
  if (!ALIPAY.test(s)) refuse('支付宝账号格式不正确', 400)
  return s
}

export const financeEndpoints: EndpointModule = () => [
  endpoint<Incoming<GetStoreBalanceReq>, GetStoreBalanceRes>({
    method: 'POST',
    path: 'store/dataInfo/getStoreBalance',
    handler(req, ctx) {
      return yuan(storeBalanceFen(ctx.db, ownStore(ctx, req)) ?? 0)
    },
  }),
  ownerPage<GetStoreFinanceLogPageReq, GetStoreFinanceLogPageRes>('store/financeLog/getStoreFinanceLogPage', financeLogPage),
  ownerPage<GetWithdrawLogPageReq, GetWithdrawLogPageRes>('store/withdrawLog/getWithdrawLogPage', withdrawLogPage),
  endpoint<Incoming<CreateWithdrawLogReq>, CreateWithdrawLogRes>({
    method: 'POST',
    path: 'store/withdrawLog/createWithdrawLog',
    handler(req, ctx) {
      const storeId = ownStore(ctx, req)
      const amountFen = withdrawAmountFen(req.body.amount)
      const name = text(req.body.name, 'name', { max: 30 })
      const account = text(req.body.account, 'account', { max: 64 })
      applyWithdrawal(ctx.db, { storeId, managerId: requireCaller(req).managerId, name, account, amountFen }, ctx.clock.now())
      announceBalanceChange(ctx, storeId, 'withdrawal')
      return null
    },
  }),
  ownerPage<WithdrawAccountListReq, WithdrawAccountListRes>('store/account/accountPage', accountPage),
  endpoint<Incoming<CreateWithdrawAccountReq>, CreateWithdrawAccountRes>({
    method: 'POST',
    path: 'store/account/createAccount',
    handler(req, ctx) {
      const storeId = ownStore(ctx, req)
      const name = holderName(req.body.name)
      const account = alipayAccount(req.body.account)
      createAccount(ctx.db, { storeId, managerId: requireCaller(req).managerId, name, account }, ctx.clock.now())
      return null
    },
  }),
  endpoint<Incoming<DeleteWithdrawAccountReq>, DeleteWithdrawAccountRes>({
    method: 'POST',
    path: 'store/account/deleteAccount',
    handler(req, ctx) {
      assertSelf(req, req.body.manageUserId)
      const accountId = int(req.body.accountId, 'accountId')
      requireOwner(ctx, req, storeOf(ctx.db, 'withdraw_account', accountId))
      deleteAccount(ctx.db, accountId)
      return null
    },
  }),
]
