import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { memoryStoragePort, setStorage } from '@/platform/storage'
import { installHelpers } from '@/common/utils'
import { installStore } from '@/store/install'
import { reloadStore, store } from '@/store'

describe('store and helpers on every component', () => {
  it('templates read the store live, write through $uStore and call the helpers unimported', async () => {
    setStorage(memoryStoragePort({ lifeDataManage: JSON.stringify({ user: { id: 7, isOwner: 1 } }) }))
    reloadStore()
    const Probe = defineComponent({
      template: `<p>{{ user.id }}|{{ isLogin }}|{{ isOwner }}|{{ pageTabIndex }}|{{ moneyFormat(1000, true) }}|{{ rpx2px(750) }}</p>
        <button @click="$uStore('pageTabIndex', 2)">go</button>`,
    })
    const w = mount(Probe, { global: { plugins: [{ install: installHelpers }, { install: installStore }] } })
    expect(w.get('p').text()).toBe('7|true|true|0|1,000.00|0')
    await w.get('button').trigger('click')
    expect(w.get('p').text()).toBe('7|true|true|2|1,000.00|0')
    expect(store.pageTabIndex).toBe(2)
  })

})
