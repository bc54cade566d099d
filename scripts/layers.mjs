// The client's layers, top to bottom: a file imports only from its own layer or the ones below.
// Read by eslint.config.js (the fence) and by scripts/import-graph.ts (the whole graph).

/** @type {{ name: string, dirs: string[], files: string[] }[]} */
export const layers = [
  { name: 'startup', dirs: [], files: ['src/main.ts', 'src/App.vue'] },
  { name: 'shell', dirs: ['src/shell'], files: [] },
  { name: 'pages', dirs: ['src/pages', 'src/dev'], files: ['src/pages.ts', 'src/pages.test.ts'] },
  { name: 'components', dirs: ['src/components'], files: [] },
  { name: 'common', dirs: ['src/common'], files: [] },
  { name: 'store', dirs: ['src/store'], files: [] },
  { name: 'platform', dirs: ['src/platform'], files: [] },
  // build settings: they import nothing of ours, and every layer may read them
  { name: 'settings', dirs: [], files: ['src/config.ts', 'src/app-settings.ts'] },
  { name: 'shared', dirs: ['shared'], files: [] },
]

/** The layer of a path relative to the repository root, or undefined outside the client. */
export function layerOf(path) {
  const p = path.replace(/\\/g, '/')
  const found = layers.find((l) => l.files.includes(p) || l.dirs.some((d) => p.startsWith(`${d}/`)))
  return found?.name
}

/** Higher numbers sit higher up. */
export const layerRank = Object.fromEntries(layers.map((l, i) => [l.name, layers.length - i]))

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Specifiers that reach a layer: by the `@/` alias, or by a relative path that climbs to its folder. */
function reaching(layer) {
  const out = []
  for (const dir of layer.dirs) {
    if (dir === 'shared') {
      out.push('^@shared(/|$)', '^(\\.\\./)+shared(/|$)')
      continue
    }
    const name = escape(dir.slice('src/'.length))
    out.push(`^@/${name}(/|$)`, `^(\\.\\./)+${name}(/|$)`)
  }
  for (const file of layer.files) {
    const bare = file.replace(/\.ts$/, '')
    // src/pages.ts is reached as "@/pages", which the folder's pattern already covers
    if (layer.dirs.includes(bare)) continue
    const name = escape(bare.slice('src/'.length))
    out.push(`^@/${name}(\\.ts)?$`, `^(\\.\\./)+${name}(\\.ts)?$`)
  }
  return out
}

const ORDER = layers.map((l) => l.name).join(' → ')

/** The `no-restricted-imports` patterns that keep a layer's files from reaching the layers above. */
export function layerPatterns(name) {
  const i = layers.findIndex((l) => l.name === name)
  if (i < 0) throw new Error(`no layer ${name}`)
  const layer = layers[i]
  const patterns = layers.slice(0, i).flatMap((h) => reaching(h).map((regex) => ({
    regex,
    message: `${layer.name} may not import from ${h.name}: imports run ${ORDER}.`,
  })))
  // build settings and shared code read nothing of the app's
  if (layer.name === 'settings' || layer.name === 'shared') {
    patterns.push({ regex: '^@/', message: `${layer.name} imports nothing of the app's: imports run ${ORDER}.` })
  }
  return patterns
}

/**
 * Flat-config entries that fence the direction: for every layer, the specifiers of the layers above
 * it are refused, by static import, re-export and dynamic import() alike. A later entry's rule
 * replaces an earlier one's, so the patterns every file keeps anyway come in as `shared`.
 */
export function layerFence(shared = []) {
  return layers.map((layer) => {
    const files = [...layer.dirs.map((d) => `${d}/**/*.{ts,vue}`), ...layer.files]
    const patterns = layerPatterns(layer.name)
    if (patterns.length === 0) return { files, rules: {} }
    const dynamic = patterns.map((p) => ({
      selector: `ImportExpression[source.value=/${p.regex.replace(/\//g, '\\/')}/]`,
      message: p.message,
    }))
    return {
      files,
      rules: {
        'no-restricted-imports': ['error', { patterns: [...shared, ...patterns] }],
        'no-restricted-syntax': ['error', ...dynamic],
      },
    }
  })
}
