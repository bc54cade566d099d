import { $uStore } from '@/store'
import { listHeight } from './list-height'

describe('listHeight', () => {
  it('is the screen height less the status bar, the bottom inset and 280 rpx', () => {
    $uStore('sysInfo', {
      screenWidth: 375, screenHeight: 812, statusBarHeight: 44,
      safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
    })
    // 280 rpx at 375 px wide is 140 px
    expect(listHeight()).toBe(812 - 44 - 34 - 140)
  })
})
