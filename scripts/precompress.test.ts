import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from './precompress'

describe('precompressed copies of the build', () => {
  it('sit beside the text files that are worth it and decompress to the same bytes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    try {
      mkdirSync(join(dir, 'assets'))
      const js = 'export const a = 1;\n'.repeat(200)
      writeFileSync(join(dir, 'assets', 'index.js'), js)
      writeFileSync(join(dir, 'index.html'), '<!doctype html>'.repeat(100))
      writeFileSync(join(dir, 'small.css'), 'a{b:c}')
      writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096))
      precompressDir(dir)
      expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html', 'index.html.br', 'index.html.gz', 'picture.png', 'small.css'])
      expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index.js.br'))).toString()).toBe(js)
      expect(gunzipSync(readFileSync(join(dir, 'assets', 'index.js.gz'))).toString()).toBe(js)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
