// When the pager's slide has finished: the end of its track's own transition, or a short time
// after the move when nothing slides (a drag that went nowhere).
const FALLBACK_MS = 400

export function useSettle(root: () => HTMLElement | undefined, settled: () => void): () => void {
  let cancel: (() => void) | null = null

  return function settleLater(): void {
    cancel?.()
    const track = root()?.querySelector<HTMLElement>('.van-swipe__track')
    const stop = (): void => {
      clearTimeout(timer)
      track?.removeEventListener('transitionend', onEnd)
      cancel = null
    }
    const finish = (): void => {
      stop()
      settled()
    }
    // transitions inside the lists (the pull-to-refresh track) bubble up here too
    const onEnd = (e: TransitionEvent): void => { if (e.target === track) finish() }
    track?.addEventListener('transitionend', onEnd)
    const timer = setTimeout(finish, FALLBACK_MS)
    cancel = stop
  }
}
