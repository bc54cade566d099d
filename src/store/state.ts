// The application store's keys, their start values and the persisted set.
import type { BaseSettings, ManagerStore, RegionEntry, StoreInfo, StoreManager, StoreRateOption } from '@shared/wire'
import type { SysInfo } from '@/platform/system'
import { isColorScheme, type ColorScheme } from '@/platform/theme'

/** How a device alerts to a new paid order: every minute until someone looks, once, or not at all. */
export type OrderAlertMode = 'repeat' | 'once' | 'off'

/** The session user: empty when nobody is logged in. */
export interface SessionUser extends Partial<StoreManager> {
  storeInfoDOList?: ManagerStore[]
}

export interface AppState {
  user: SessionUser
  sysInfo: Partial<SysInfo>
  pageTabIndex: number
  amapProvinceList: RegionEntry[]
  storeInfo: Partial<StoreInfo>
  submissionList: StoreRateOption[]
  jpushRegisterId: string
  agreementMap: Partial<BaseSettings>
  /** How this device alerts to a new paid order. */
  orderAlertMode: OrderAlertMode
  /** Light, dark or the device's own scheme, on this device. */
  colorScheme: ColorScheme
}

export type StateKey = keyof AppState

export const STORAGE_KEY = 'lifeDataManage'

export const PERSISTED_KEYS = ['user', 'sysInfo', 'storeInfo', 'amapProvinceList', 'jpushRegisterId', 'orderAlertMode', 'colorScheme'] as const
export type PersistedKey = (typeof PERSISTED_KEYS)[number]

export function defaultState(): AppState {
  return {
    user: {},
    sysInfo: {},
    pageTabIndex: 0,
    amapProvinceList: [],
    storeInfo: {},
    submissionList: [],
    jpushRegisterId: '',
    agreementMap: {},
    orderAlertMode: 'repeat',
    colorScheme: 'system',
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// A stored value only counts when it has its key's shape; anything else gives the default.
const shapeOk: Record<PersistedKey, (v: unknown) => boolean> = {
  user: isRecord,
  sysInfo: isRecord,
  storeInfo: isRecord,
  amapProvinceList: Array.isArray,
  jpushRegisterId: (v) => typeof v === 'string',
  orderAlertMode: (v) => v === 'repeat' || v === 'once' || v === 'off',
  colorScheme: isColorScheme,
}

/** The persisted keys taken from a stored session, each falling back to its default. */
export function restoredState(stored: unknown): AppState {
  const state = defaultState()
  if (!isRecord(stored)) return state
  const target = state as unknown as Record<string, unknown>
  for (const key of PERSISTED_KEYS) {
    const v = stored[key]
    if (shapeOk[key](v)) target[key] = v
  }
  return state
}

export function isPersisted(key: string): key is PersistedKey {
  return (PERSISTED_KEYS as readonly string[]).includes(key)
}
