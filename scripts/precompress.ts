// Writes a brotli and a gzip copy beside every text file of the build, so the server sends the
// smaller bytes without compressing on each request. Pictures and sounds are compressed already.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
// below this a compressed copy saves less than the headers cost
const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

export function precompressDir(dir: string): void {
  for (const path of filesUnder(dir)) {
    if (!TEXT.test(path)) continue
    const raw = readFileSync(path)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) writeFileSync(`${path}.br`, br)
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz)
  }
}

export function precompress(): Plugin {
  let config: ResolvedConfig | undefined
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) { config = resolved },
    // after every other plugin has written its files (the service worker among them)
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (config) precompressDir(resolve(config.root, config.build.outDir))
      },
    },
  }
}
