// Gives every page and component the store's keys and getters as read-only properties, and `$uStore`.
import type { App } from 'vue'
import { $uStore, store } from './index'
import type { AppStore, StoreSetter } from './create'

export function installStore(app: App): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  for (const key of Object.keys(store)) {
    Object.defineProperty(props, key, { get: () => store[key as keyof AppStore], enumerable: true, configurable: true })
  }
  props.$uStore = $uStore
  props.$store = store
}

type StoreProps = { readonly [K in keyof AppStore]: AppStore[K] }

declare module 'vue' {
  interface ComponentCustomProperties extends StoreProps {
    $uStore: StoreSetter
    $store: AppStore
  }
}
