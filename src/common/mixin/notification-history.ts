// The notifications that arrived while the app was open: the last 100 per manager, newest first,
// in storage, with an unread mark that stays until the manager opens the history.
import { ref } from 'vue'
import { storage } from '@/platform/storage'

export interface HistoryItem {
  messageID: string
  title: string
  content: string
  /** The page to open; '' for none. */
  target: string
  /** Epoch ms of arrival. */
  time: number
  /** The store it is about, when it named one. */
  storeId?: number
  /** Another store's name, when it was about another store than the one open. */
  storeName?: string
}

interface Stored {
  items: HistoryItem[]
  unread: boolean
}

export const HISTORY_LIMIT = 100
const KEY_PREFIX = 'pushHistory:'

// bumped on every write, so screens reading the history follow it
const version = ref(0)

type ManagerId = number | string | undefined | null

function keyOf(managerId: ManagerId): string | null {
  return managerId === undefined || managerId === null || managerId === '' ? null : KEY_PREFIX + String(managerId)
}

function isItem(v: unknown): v is HistoryItem {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return typeof r.messageID === 'string' && typeof r.title === 'string' && typeof r.content === 'string'
    && typeof r.target === 'string' && typeof r.time === 'number'
    && (r.storeId === undefined || typeof r.storeId === 'number') && (r.storeName === undefined || typeof r.storeName === 'string')
}

function read(key: string): Stored {
  const v = storage.get(key)
  if (typeof v !== 'object' || v === null) return { items: [], unread: false }
  const r = v as Record<string, unknown>
  return { items: Array.isArray(r.items) ? r.items.filter(isItem) : [], unread: r.unread === true }
}

function write(key: string, value: Stored): void {
  storage.set(key, value)
  version.value++
}

export function notificationHistory(managerId: ManagerId): HistoryItem[] {
  void version.value
  const key = keyOf(managerId)
  return key ? read(key).items : []
}

export function hasUnread(managerId: ManagerId): boolean {
  void version.value
  const key = keyOf(managerId)
  return key ? read(key).unread : false
}

/** Adds a notification at the top; false when one with the same messageID is already there. */
export function recordNotification(managerId: ManagerId, item: HistoryItem): boolean {
  const key = keyOf(managerId)
  if (!key) return false
  const now = read(key)
  if (now.items.some((i) => i.messageID === item.messageID)) return false
  write(key, { items: [item, ...now.items].slice(0, HISTORY_LIMIT), unread: true })
  return true
}

export function markHistoryRead(managerId: ManagerId): void {
  const key = keyOf(managerId)
  if (!key) return
  const now = read(key)
  if (now.unread) write(key, { ...now, unread: false })
}

/** A deleted account leaves nothing of its own on the device. */
export function forgetHistory(managerId: ManagerId): void {
  const key = keyOf(managerId)
  if (!key) return
  storage.remove(key)
  version.value++
}
