// A read-only screen's one load: the indicator shows from creation until the answer; without its
// key query parameter the screen sends nothing and stays empty.
import { hideLoading, showLoading } from '@/common/utils'
import { withLoading } from '@/common/mixin/with-loading'
import { onLoad } from '@/platform/navigation'

export function useQueryLoad<T>(key: string, fetch: (value: string) => Promise<T>, take: (reply: T, value: string) => void): void {
  const hold = showLoading()
  onLoad((query) => {
    const value = query[key] ?? ''
    // the load's own show takes over from the one made at creation
    if (value) void withLoading(() => fetch(value)).then((reply) => { if (reply !== undefined) take(reply, value) })
    hideLoading(hold)
  })
}
