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

  it('leaves more room for the bars when the reader\'s text is twice the size', () => {
    $uStore('sysInfo', {
      screenWidth: 375, screenHeight: 812, statusBarHeight: 44,
      safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
    })
    document.documentElement.style.fontSize = '32px'
    try {
      // 96 rpx of padding and icons stay 48 px; 184 trpx of text lines are 184 px
      expect(listHeight()).toBe(812 - 44 - 34 - 48 - 184)
    } finally {
      document.documentElement.style.fontSize = ''
    }
  })
})
