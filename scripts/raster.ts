// Shapes on a grid of units, rasterised with 4×4 supersampling into PNG images (pngjs).
import { PNG } from 'pngjs'

export type RGBA = [number, number, number, number]
export type Inside = (x: number, y: number) => boolean
export interface Layer { inside: Inside; color: RGBA }

export function hex(h: string, alpha = 1): RGBA {
  const n = parseInt(h.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(alpha * 255)]
}

export const circle = (cx: number, cy: number, r: number): Inside => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
export const ring = (cx: number, cy: number, r: number, w: number): Inside => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r + w / 2 && d >= r - w / 2
}
export const roundRect = (x0: number, y0: number, w: number, h: number, r: number): Inside => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r)
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
export const frame = (x0: number, y0: number, w: number, h: number, r: number, t: number): Inside => {
  const outer = roundRect(x0, y0, w, h, r)
  const inner = roundRect(x0 + t, y0 + t, w - 2 * t, h - 2 * t, Math.max(0, r - t))
  return (x, y) => outer(x, y) && !inner(x, y)
}
export const seg = (x1: number, y1: number, x2: number, y2: number, w: number): Inside => (x, y) => {
  const dx = x2 - x1, dy = y2 - y1
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
}
export const path = (pts: number[], w: number): Inside => {
  const parts: Inside[] = []
  for (let i = 0; i + 3 < pts.length; i += 2) parts.push(seg(pts[i]!, pts[i + 1]!, pts[i + 2]!, pts[i + 3]!, w))
  return (x, y) => parts.some(p => p(x, y))
}
export const poly = (pts: number[]): Inside => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 2; i < pts.length; j = i, i += 2) {
    const xi = pts[i]!, yi = pts[i + 1]!, xj = pts[j]!, yj = pts[j + 1]!
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
export const minus = (a: Inside, b: Inside): Inside => (x, y) => a(x, y) && !b(x, y)

export function rasterise(width: number, height: number, grid: [number, number], layers: Layer[]): PNG {
  const png = new PNG({ width, height })
  const sx = grid[0] / width, sy = grid[1] / height
  const S = 4
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let j = 0; j < S; j++) {
        for (let i = 0; i < S; i++) {
          const x = (px + (i + 0.5) / S) * sx, y = (py + (j + 0.5) / S) * sy
          let cr = 0, cg = 0, cb = 0, ca = 0
          for (const l of layers) {
            if (!l.inside(x, y)) continue
            const la = l.color[3] / 255
            cr = l.color[0] * la + cr * (1 - la)
            cg = l.color[1] * la + cg * (1 - la)
            cb = l.color[2] * la + cb * (1 - la)
            ca = la + ca * (1 - la)
          }
          r += cr; g += cg; b += cb; a += ca
        }
      }
      const n = S * S, k = (py * width + px) * 4
      const alpha = a / n
      png.data[k] = alpha ? Math.round(r / n / alpha) : 0
      png.data[k + 1] = alpha ? Math.round(g / n / alpha) : 0
      png.data[k + 2] = alpha ? Math.round(b / n / alpha) : 0
      png.data[k + 3] = Math.round(alpha * 255)
    }
  }
  return png
}
