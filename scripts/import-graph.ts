// The client's import graph: circles between files and arrows that run up the layers.
// Run by hand: npx tsx scripts/import-graph.ts [--edges]
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, dirname, relative, resolve } from 'node:path'
import { layerOf, layerRank } from './layers.mjs'

const repoRoot = resolve(dirname(new URL(import.meta.url).pathname), '..')

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, out)
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

const specifier = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function resolveImport(root: string, from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('@shared/')) base = join(root, 'shared', spec.slice(8))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  const tries = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return tries.find((p) => existsSync(p) && statSync(p).isFile() && /\.(ts|vue)$/.test(p))
}

export interface ImportGraph {
  files: string[]
  imports: [string, string][]
  /** Groups of files that import each other, directly or round about. */
  circles: string[][]
  upward: string[]
  /** Client files that belong to no layer. */
  unplaced: string[]
}

/** The graph of src/ and shared/ under `root`, with paths relative to it. */
export function importGraph(root: string = repoRoot): ImportGraph {
  const rel = (p: string) => relative(root, p)
  const dirs = ['src', 'shared'].map((d) => join(root, d)).filter((d) => existsSync(d))
  const files = dirs.flatMap((d) => walk(d))
  const graph = new Map<string, Set<string>>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const targets = new Set<string>()
    for (const m of text.matchAll(specifier)) {
      const spec = m[1] ?? m[2] ?? m[3]
      if (!spec) continue
      const target = resolveImport(root, file, spec)
      if (target) targets.add(target)
    }
    graph.set(file, targets)
  }

  // arrows up the layers
  const upward: string[] = []
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const a = layerOf(rel(from))
      const b = layerOf(rel(to))
      if (!a || !b || a === b) continue
      if ((layerRank[b] ?? 0) > (layerRank[a] ?? 0)) upward.push(`${rel(from)} (${a}) → ${rel(to)} (${b})`)
    }
  }

  // circles: strongly connected components of more than one file (Tarjan)
  let index = 0
  const stack: string[] = []
  const onStack = new Set<string>()
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const circles: string[][] = []
  function strong(v: string) {
    idx.set(v, index)
    low.set(v, index)
    index++
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!idx.has(w)) {
        strong(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const part: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        part.push(w)
      } while (w !== v)
      if (part.length > 1) circles.push(part.map(rel).sort())
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) strong(v)

  const imports = [...graph].flatMap(([from, targets]) => [...targets].map((to): [string, string] => [rel(from), rel(to)]))
  const unplaced = [...graph.keys()].map(rel).filter((p) => !layerOf(p))
  return { files: [...graph.keys()].map(rel), imports, circles, upward, unplaced }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const g = importGraph()
  const tests = g.files.filter((p) => /\.(test|testing)\.ts$/.test(p)).length
  console.log(`${g.files.length} files, ${g.imports.length} imports (${tests} test files included)`)
  console.log(`circles: ${g.circles.length}`)
  for (const c of g.circles) console.log(`  ${c.join(' ↔ ')}`)
  console.log(`upward arrows: ${g.upward.length}`)
  for (const u of g.upward) console.log(`  ${u}`)
  if (g.unplaced.length) console.log(`files in no layer: ${g.unplaced.join(', ')}`)
  if (process.argv.includes('--edges')) for (const [from, to] of g.imports) console.log(`${from} -> ${to}`)
  process.exitCode = g.circles.length || g.upward.length || g.unplaced.length ? 1 : 0
}
