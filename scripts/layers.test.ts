// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { ESLint } from 'eslint'
import { afterAll, describe, expect, it } from 'vitest'
import { importGraph } from './import-graph'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const eslint = new ESLint({ cwd: root })

async function fenceMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) })
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message)
}

describe('the import fence', () => {
  it.each([
    ['platform reaching the store', 'src/platform/x.ts', "import { store } from '@/store'\nvoid store\n", 'platform may not import from store'],
    ['a native adapter climbing to a component', 'src/platform/native/x.ts', "import C from '../../components/c-header/c-header.vue'\nvoid C\n", 'platform may not import from components'],
    ['a composable taking a component type', 'src/common/mixin/x.ts', "import type { CListExpose } from '@/components/c-list/types'\nexport type X = CListExpose\n", 'common may not import from components'],
    ['the store re-exporting a helper', 'src/store/x.ts', "export { showToast } from '@/common/utils'\n", 'store may not import from common'],
    ['a component loading a page later', 'src/components/c-x/x.ts', "export const page = () => import('@/pages/login/login.vue')\n", 'components may not import from pages'],
    ['platform reading the route table', 'src/platform/x.ts', "import { routes } from '@/pages'\nvoid routes\n", 'platform may not import from pages'],
    ['a page reaching the page stack', 'src/pages/x/x.ts', "import PageHost from '@/shell/PageHost'\nvoid PageHost\n", 'pages may not import from shell'],
    ['a component in a .vue file', 'src/components/c-x/c-x.vue', "<script setup lang=\"ts\">\nimport { routes } from '@/pages'\nvoid routes\n</script>\n", 'components may not import from pages'],
    ['shared code reading the app', 'shared/wire/x.ts', "import { config } from '@/config'\nvoid config\n", "shared imports nothing of the app's"],
    ['the build settings reading the platform', 'src/config.ts', "import { http } from '@/platform/http'\nvoid http\n", 'settings may not import from platform'],
  ])('refuses %s', async (_case, file, code, message) => {
    const messages = await fenceMessages(file, code)
    expect(messages.some((m) => m.includes(message))).toBe(true)
  })

  it.each([
    ['a page using a component, a composable, the store and the platform', 'src/pages/x/x.ts',
      "import C from '@/components/c-list/c-list.vue'\nimport { usePending } from '@/common/mixin/pending'\nimport { store } from '@/store'\nimport { push } from '@/platform/navigation'\nvoid [C, usePending, store, push]\n"],
    ['a page reaching a sibling area named like a layer', 'src/pages/tech/x.ts', "import { FIELD } from '../store/components/field-keys'\nvoid FIELD\n"],
    ['the shell reading the route table and a helper', 'src/shell/x.ts', "import { routes } from '@/pages'\nimport { showToast } from '@/common/utils'\nvoid [routes, showToast]\n"],
    ['a composable reading the store', 'src/common/mixin/x.ts', "import { store } from '@/store'\nvoid store\n"],
    ['the platform reading the build settings and the wire types', 'src/platform/x.ts', "import { config } from '@/config'\nimport type { ApiEnvelope } from '@shared/wire'\nexport type E = ApiEnvelope\nvoid config\n"],
  ])('lets through %s', async (_case, file, code) => {
    expect(await fenceMessages(file, code)).toEqual([])
  })
})

describe('the import graph', () => {
  const fixtures: string[] = []
  afterAll(() => { for (const dir of fixtures) rmSync(dir, { recursive: true, force: true }) })

  function tree(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'graph-'))
    fixtures.push(dir)
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    return dir
  }

  it('finds a circle through a type import and a dynamic import, and an arrow up the layers', () => {
    const g = importGraph(tree({
      'src/common/a.ts': "import type { B } from './b'\nexport type A = B\n",
      'src/common/b.ts': "export type B = number\nexport const later = () => import('@/common/a')\n",
      'src/platform/c.ts': "import { x } from '@/store/d'\nexport const y = x\n",
      'src/store/d.ts': 'export const x = 1\n',
    }))
    expect(g.circles).toEqual([['src/common/a.ts', 'src/common/b.ts']])
    expect(g.upward).toEqual(['src/platform/c.ts (platform) → src/store/d.ts (store)'])
  })

  it('the app itself has no circle, no arrow up and no file outside the layers', () => {
    const g = importGraph()
    expect(g.files.length).toBeGreaterThan(100)
    expect({ circles: g.circles, upward: g.upward, unplaced: g.unplaced }).toEqual({ circles: [], upward: [], unplaced: [] })
  })
})
