import { usePager } from './pager'

describe('usePager', () => {
  it('switches pull-to-refresh off on every list while the pager moves, and back on after', () => {
    const make = () => ({ on: true, enableRefresher() { this.on = true }, disableRefresher() { this.on = false } })
    const lists = [make(), null, make()]
    const { onPagerMove, onPagerSettled } = usePager(() => lists)
    onPagerMove()
    expect(lists.map(l => l?.on)).toEqual([false, undefined, false])
    onPagerSettled()
    expect(lists.map(l => l?.on)).toEqual([true, undefined, true])
  })
})
