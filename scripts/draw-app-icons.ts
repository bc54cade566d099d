// Draws the app icon (the shop front of public/favicon.svg) for the installable web app and the
// native projects, and the native splash screens (run: npx tsx scripts/draw-app-icons.ts).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { PNG } from 'pngjs'
import { hex, poly, rasterise, roundRect, type Inside, type Layer } from './raster'

const ROOT = join(import.meta.dirname, '..')
const YELLOW = hex('#f5c242'), INK = hex('#1f2a44'), WHITE = hex('#ffffff')

// the shop front on a 64-unit grid, scaled about the centre (maskable icons keep it in the safe zone)
function shop(scale: number): Layer[] {
  const at = (f: (x: number, y: number) => boolean): Inside => (x, y) => f(32 + (x - 32) / scale, 32 + (y - 32) / scale)
  return [
    { inside: at(poly([14, 26, 50, 26, 46, 16, 18, 16])), color: INK },
    { inside: at(roundRect(15.5, 24.5, 33, 27, 4)), color: INK },
    { inside: at(roundRect(18.5, 27.5, 27, 21, 1.5)), color: WHITE },
    { inside: at(roundRect(27, 34, 10, 16, 0)), color: INK },
  ]
}

/** Rounded tile (browsers show it as is), or a full square (the platform applies its own mask). */
function appIcon(size: number, shape: 'rounded' | 'square' | 'circle' | 'bare', scale = 1): PNG {
  const back: Inside = shape === 'rounded' ? roundRect(0, 0, 64, 64, 14)
    : shape === 'circle' ? (x, y) => (x - 32) ** 2 + (y - 32) ** 2 <= 32 * 32
      : shape === 'square' ? () => true : () => false
  return rasterise(size, size, [64, 64], [{ inside: back, color: YELLOW }, ...shop(scale)])
}

function write(file: string, png: PNG, colorType: 2 | 6 = 6): void {
  const target = join(ROOT, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, PNG.sync.write(png, { colorType }))
}

// a white screen with the icon in the middle, at the size of the existing file
function splash(file: string): void {
  const old = PNG.sync.read(readFileSync(join(ROOT, file)))
  const { width, height } = old
  const out = new PNG({ width, height })
  out.data.fill(255)
  const side = Math.round(Math.min(width, height) * 0.28)
  const icon = appIcon(side, 'rounded')
  const x0 = Math.round((width - side) / 2), y0 = Math.round((height - side) / 2)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const s = (y * side + x) * 4, d = ((y0 + y) * width + x0 + x) * 4
      const a = icon.data[s + 3]! / 255
      for (let c = 0; c < 3; c++) out.data[d + c] = Math.round(icon.data[s + c]! * a + 255 * (1 - a))
    }
  }
  write(file, out, 2)
}

// the browser tab's icon: a picture of this kind costs the page nothing to show, where the drawing of
// favicon.svg is a document of its own, built on the page's main thread while the first screen is
// being built
write('public/icons/favicon-64.png', appIcon(64, 'rounded'))
// installable web app
write('public/icons/icon-192.png', appIcon(192, 'rounded'))
write('public/icons/icon-512.png', appIcon(512, 'rounded'))
write('public/icons/maskable-512.png', appIcon(512, 'square', 0.72))
write('public/icons/apple-touch-icon.png', appIcon(180, 'square', 0.9), 2)

// Android launcher icons: legacy, round, and the adaptive foreground over the yellow background colour
const densities: [string, number][] = [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]]
const res = 'android/app/src/main/res'
for (const [d, px] of densities) {
  write(`${res}/mipmap-${d}/ic_launcher.png`, appIcon(px, 'rounded'))
  write(`${res}/mipmap-${d}/ic_launcher_round.png`, appIcon(px, 'circle', 0.9))
  write(`${res}/mipmap-${d}/ic_launcher_foreground.png`, appIcon(Math.round(px * 2.25), 'bare', 0.62))
}
for (const o of ['land', 'port']) for (const [d] of densities) splash(`${res}/drawable-${o}-${d}/splash.png`)
splash(`${res}/drawable/splash.png`)

// iOS: one 1024 px icon without transparency, and the splash images
write('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', appIcon(1024, 'square', 0.9), 2)
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  splash(`ios/App/App/Assets.xcassets/Splash.imageset/${f}`)
}
console.log('app icons and splash screens written')
