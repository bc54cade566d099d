// What a row of the managers list shows to the person looking at it.
import type { ManagerEntry } from '@shared/wire'

/** "店主" on the owner's row, else "本人" on the viewer's own row. */
export function managerBadge(row: Pick<ManagerEntry, 'id' | 'isOwner'>, viewerId: number | undefined): string {
  if (row.isOwner === 1) return '店主'
  return row.id === viewerId ? '本人' : ''
}

/** Neither the owner nor oneself can be removed. */
export function removalLocked(row: Pick<ManagerEntry, 'id' | 'isOwner'>, viewerId: number | undefined): boolean {
  return row.isOwner === 1 || row.id === viewerId
}
