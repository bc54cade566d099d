// The page a start opens is a chunk of its own, kept out of the entry script so that neither start
// downloads the other's page. index.html's first script tells which page that is (the login page
// without a stored session, the tab frame with one), and the starter (see start-after-paint.ts) asks
// for its files together with the entry script's evaluation, so opening the page waits for no further
// round trip. The build writes the files of both pages in for it.
import type { Plugin } from 'vite'

/** The marker in the starter that the build replaces with the files of each first page. */
export const FIRST_PAGES_MARK = '/*first-pages*/{}'

export const FIRST_PAGES = { login: 'src/pages/login/login.vue', home: 'src/pages/tabbar/index.vue' } as const

export type FirstPage = keyof typeof FIRST_PAGES

export interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export type Output = Chunk | { type: 'asset'; fileName: string }

export interface PageFiles { js: string[]; css: string[] }

/** A page's chunk and the chunks it imports (the entry script's aside), with their styles; as urls. */
export function filesOf(bundle: Record<string, Output>, module: string, base = '/'): PageFiles {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
  const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`))
  if (!page) throw new Error(`first-pages: no chunk for ${module}`)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js: string[] = []
  const css = new Set<string>()
  const visit = (c: Chunk): void => {
    if (c.isEntry || js.includes(c.fileName)) return
    js.push(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const name of c.imports) {
      const next = byName.get(name)
      if (next) visit(next)
    }
  }
  visit(page)
  return { js: js.map((f) => base + f), css: [...css].map((f) => base + f) }
}

export function firstPages(): Plugin {
  let base = '/'
  return {
    name: 'first-pages',
    apply: 'build',
    configResolved(config) { base = config.base },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        if (!html.includes(FIRST_PAGES_MARK)) throw new Error('first-pages: the page has no list of first pages to fill in')
        const bundle = ctx.bundle as unknown as Record<string, Output>
        const files = Object.fromEntries(Object.entries(FIRST_PAGES).map(([name, module]) => [name, filesOf(bundle, module, base)]))
        return html.replace(FIRST_PAGES_MARK, JSON.stringify(files))
      },
    },
  }
}
