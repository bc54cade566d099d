// Pictures we draw ourselves for the demo data: soft gradients with a shape, and QR codes.
import { PNG } from 'pngjs'
import QRCode from 'qrcode'

export type Rgb = readonly [number, number, number]

export interface PictureStyle {
  width?: number
  height?: number
  from: Rgb
  to: Rgb
  /** What is drawn over the gradient. */
  shape?: 'circle' | 'stripes' | 'ring' | 'none'
  accent?: Rgb
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

export function picture(style: PictureStyle): Buffer {
  const w = style.width ?? 240
  const h = style.height ?? 240
  const accent = style.accent ?? [255, 255, 255]
  const png = new PNG({ width: w, height: h })
  const cx = w * 0.62
  const cy = h * 0.42
  const r = Math.min(w, h) * 0.26
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let c = mix(style.from, style.to, (x / w + y / h) / 2)
      const d = Math.hypot(x - cx, y - cy)
      const inShape = style.shape === 'circle' ? d < r
        : style.shape === 'ring' ? d < r && d > r * 0.7
          : style.shape === 'stripes' ? Math.floor((x + y) / (w / 8)) % 2 === 0
            : false
      if (inShape) c = mix(c, accent, style.shape === 'stripes' ? 0.18 : 0.55)
      const i = (y * w + x) * 4
      png.data[i] = Math.round(c[0])
      png.data[i + 1] = Math.round(c[1])
      png.data[i + 2] = Math.round(c[2])
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** A scannable QR code of the text, black on white with a quiet zone. */
export function qrPicture(text: string, scale = 8): Buffer {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const quiet = 4
  const size = (modules.size + quiet * 2) * scale
  const png = new PNG({ width: size, height: size })
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - quiet
      const my = Math.floor(y / scale) - quiet
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      const v = dark ? 0 : 255
      const i = (y * size + x) * 4
      png.data[i] = v
      png.data[i + 1] = v
      png.data[i + 2] = v
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}
