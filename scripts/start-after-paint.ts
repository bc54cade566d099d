// The built page paints its splash before the app's code runs: the entry script is fetched at
// once (modulepreload) but, when the splash shows a picture (a logged-out start), evaluated only
// after that picture has painted, so the first view's largest paint never waits for the script.
// A picture that does not come in time (a stalled network) holds the start back for a moment only.
import type { Plugin } from 'vite'
import { FIRST_PAGES_MARK } from './first-pages.ts'

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/
const PICTURE_WAIT_MS = 300

export function starterFor(src: string): string {
  const url = JSON.stringify(src)
  // the browser reports the picture's paint where it can; elsewhere its decoding and a frame stand in
  return `<link rel="modulepreload" crossorigin href="${src}">
    <script type="module">
      const picture = document.querySelector('#splash img')
      // the page the start opens comes with the app's code (index.html's first script names it)
      const page = (${FIRST_PAGES_MARK})[document.documentElement.dataset.firstPage]
      const fetchSoon = (rel, href, as) => {
        const link = document.createElement('link')
        link.rel = rel
        link.href = href
        if (as) link.as = as
        link.crossOrigin = ''
        document.head.appendChild(link)
      }
      const start = () => {
        for (const href of page?.js ?? []) fetchSoon('modulepreload', href)
        for (const href of page?.css ?? []) fetchSoon('preload', href, 'style')
        return import(${url})
      }
      // in a task of its own: the end of parsing lays the splash out in this one
      if (!picture) setTimeout(start)
      else {
        let started = false
        const go = () => { if (!started) { started = true; setTimeout(start) } }
        setTimeout(go, ${PICTURE_WAIT_MS})
        if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
          new PerformanceObserver((list) => { if (list.getEntries().some((e) => e.element === picture)) go() })
            .observe({ type: 'largest-contentful-paint', buffered: true })
        } else picture.decode().catch(() => {}).then(() => requestAnimationFrame(go))
      }
    </script>`
}

export function startAfterPaint(): Plugin {
  return {
    name: 'start-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const m = ENTRY.exec(html)
        if (!m?.[1]) throw new Error('start-after-paint: no entry script in index.html')
        return html.replace(m[0], starterFor(m[1]))
      },
    },
  }
}
