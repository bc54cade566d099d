// Synthesises the app's own alert sound into public/static/sounds/ (run: npx tsx scripts/draw-sounds.ts).
// Three rising bell-like tones, mono 16-bit PCM at 22050 Hz.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const RATE = 22050
const OUT = join(import.meta.dirname, '..', 'public', 'static', 'sounds')

function tone(freq: number, seconds: number): number[] {
  const n = Math.round(RATE * seconds)
  const out: number[] = []
  for (let i = 0; i < n; i++) {
    const t = i / RATE
    // a quick attack and an exponential decay, with a soft overtone
    const env = Math.min(1, t / 0.01) * Math.exp(-t * 5)
    out.push(env * (0.8 * Math.sin(2 * Math.PI * freq * t) + 0.2 * Math.sin(4 * Math.PI * freq * t)))
  }
  return out
}

function wav(samples: number[]): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 0.7 * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

mkdirSync(OUT, { recursive: true })
const chime = [...tone(784, 0.22), ...tone(988, 0.22), ...tone(1175, 0.5)]
writeFileSync(join(OUT, 'new-order.wav'), wav(chime))
console.log(`new-order.wav: ${chime.length} samples`)
