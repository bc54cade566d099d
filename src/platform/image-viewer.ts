// The full-screen image viewer as a named dialog: each picture described, the close icon named,
// focus taken in and given back, Escape and the back key close it.
import { nextTick } from 'vue'
import { holdDialog } from './use-dialog'
import { loadIconFont } from './vant-styles'
import './image-viewer.css'

const NAME = '图片预览'

/** Names what the viewer panel holds; safe to call again as its pictures render. */
export function describeViewer(panel: HTMLElement): void {
  panel.setAttribute('aria-label', NAME)
  panel.setAttribute('aria-modal', 'true')
  const pictures = [...panel.querySelectorAll<HTMLImageElement>('.van-image-preview__image img')]
  pictures.forEach((img, i) => { img.alt = `第${i + 1}张图片，共${pictures.length}张` })
  const close = panel.querySelector<HTMLElement>('.van-image-preview__close-icon')
  close?.setAttribute('aria-label', '关闭')
  // the backdrop under the full-screen viewer is no control of its own
  const backdrop = panel.previousElementSibling
  if (backdrop?.classList.contains('van-image-preview__overlay')) backdrop.removeAttribute('role')
}

export async function showViewer(images: string[], startPosition: number): Promise<void> {
  loadIconFont()
  const { showImagePreview } = await import('vant/es/image-preview/function-call')
  let release: () => void = () => {}
  const viewer = showImagePreview({
    images,
    startPosition,
    closeable: true,
    // the app's own back handling closes it; a tap on the picture or on the dark around it does too
    closeOnPopstate: false,
    closeOnClickOverlay: true,
    onClose: () => release(),
  }) as { close: () => void }
  await nextTick()
  const shown = document.querySelectorAll<HTMLElement>('.van-image-preview')
  const panel = shown[shown.length - 1]
  if (!panel) return
  describeViewer(panel)
  // the pictures render a moment after the viewer opens
  const observer = new MutationObserver(() => describeViewer(panel))
  observer.observe(panel, { childList: true, subtree: true })
  const hold = holdDialog({ panel: () => panel, dismiss: () => viewer.close() })
  release = () => {
    observer.disconnect()
    hold()
  }
}
