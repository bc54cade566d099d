// Draws the app's own icons and pictures into public/static/images/ (run: npx tsx scripts/draw-images.ts).
// Shapes are described on a 24-unit grid (scripts/raster.ts).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { PNG } from 'pngjs'
import { circle, frame, hex, minus, path, poly, rasterise, ring, roundRect, seg, type Inside, type Layer, type RGBA } from './raster'

const OUT = join(import.meta.dirname, '..', 'public', 'static', 'images')

function render(file: string, width: number, height: number, grid: [number, number], layers: Layer[]): void {
  const target = join(OUT, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, PNG.sync.write(rasterise(width, height, grid, layers), { colorType: 6 }))
}

const icon = (file: string, layers: Layer[], size = 72) => render(file, size, size, [24, 24], layers)

const INK = hex('#1a1a1a'), GREY = hex('#b3b3b3'), ACCENT = hex('#f5c242'), WHITE = hex('#ffffff')

// tab bar
const house = (c: RGBA, fill: boolean): Layer[] => [
  { inside: fill ? poly([12, 3, 21.5, 11, 19.5, 11, 19.5, 21, 4.5, 21, 4.5, 11, 2.5, 11]) : path([2.5, 11.5, 12, 3.5, 21.5, 11.5], 2), color: c },
  ...(fill ? [] : [{ inside: path([5, 10, 5, 20.5, 19, 20.5, 19, 10], 2), color: c }]),
  { inside: roundRect(9.5, 14, 5, 7, 1), color: fill ? WHITE : c },
]
const sheet = (c: RGBA, fill: boolean): Layer[] => [
  { inside: fill ? roundRect(4, 3, 16, 19, 2.5) : frame(4, 3, 16, 19, 2.5, 2), color: c },
  { inside: seg(8, 9, 16, 9, 2), color: fill ? WHITE : c },
  { inside: seg(8, 13, 16, 13, 2), color: fill ? WHITE : c },
  { inside: seg(8, 17, 12.5, 17, 2), color: fill ? WHITE : c },
]
const person = (c: RGBA, fill: boolean): Layer[] => [
  { inside: fill ? circle(12, 8, 4.5) : ring(12, 8, 3.8, 2), color: c },
  { inside: fill ? minus(circle(12, 24, 9.5), (x, y) => y < 14.5) : minus(ring(12, 24, 8.6, 2), (x, y) => y < 14.5), color: c },
]
for (const [name, draw] of [['home', house], ['order', sheet], ['mine', person]] as const) {
  icon(`tab_${name}_selected.png`, draw(INK, true))
  icon(`tab_${name}_unselected.png`, draw(GREY, false))
}

// header arrows
icon('header_back.png', [{ inside: path([15, 4, 7, 12, 15, 20], 2.2), color: INK }], 48)
icon('white_back_icon.png', [{ inside: path([15, 4, 7, 12, 15, 20], 2.2), color: WHITE }], 48)

// check boxes
icon('checkbox_unchecked_icon.png', [{ inside: ring(12, 12, 9.5, 1.6), color: hex('#c8c8c8') }], 48)
icon('checkbox_checked_icon.png', [
  { inside: circle(12, 12, 10.3), color: ACCENT },
  { inside: path([7, 12.3, 10.5, 15.8, 17, 8.8], 2.2), color: INK },
], 48)
icon('right_checked.png', [{ inside: path([4.5, 12.5, 9.8, 17.8, 19.5, 7], 2.6), color: ACCENT }], 48)

// uploader
icon('pages/upload_plus.png', [
  { inside: seg(12, 4, 12, 20, 1.8), color: hex('#9a9a9a') },
  { inside: seg(4, 12, 20, 12, 1.8), color: hex('#9a9a9a') },
], 64)
icon('upload_delete_icon.png', [
  { inside: circle(12, 12, 11), color: hex('#000000', 0.55) },
  { inside: seg(8, 8, 16, 16, 2), color: WHITE },
  { inside: seg(16, 8, 8, 16, 2), color: WHITE },
], 48)
icon('popup_close.png', [
  { inside: seg(6, 6, 18, 18, 1.8), color: hex('#666666') },
  { inside: seg(18, 6, 6, 18, 1.8), color: hex('#666666') },
], 48)

// order states: a glyph on a disc, accent when reached, grey otherwise
const glyphs: Record<string, Inside[]> = {
  pending: [frame(6, 8, 12, 9, 1.5, 1.6), seg(6.5, 11, 17.5, 11, 1.6), circle(14.5, 14, 1)],
  totake: [frame(7, 5.5, 10, 13, 1.5, 1.6), seg(9.5, 9.5, 14.5, 9.5, 1.5), seg(9.5, 12.5, 14.5, 12.5, 1.5), seg(9.5, 15.5, 12.5, 15.5, 1.5)],
  toservice: [ring(12, 12, 6, 1.6), path([12, 8.5, 12, 12, 14.8, 13.8], 1.6)],
  inservice: [path([8, 6.5, 16, 6.5], 1.6), path([8, 17.5, 16, 17.5], 1.6), path([9, 7, 9, 8.5, 12, 12, 15, 8.5, 15, 7], 1.5), path([9, 17, 9, 15.5, 12, 12, 15, 15.5, 15, 17], 1.5)],
  finish: [path([7.5, 12.3, 10.8, 15.5, 16.8, 9], 1.9)],
}
for (const [name, parts] of Object.entries(glyphs)) {
  icon(`pages/order_${name}_active.png`, [{ inside: circle(12, 12, 11), color: ACCENT }, ...parts.map(p => ({ inside: p, color: INK }))], 64)
  icon(`pages/order_${name}.png`, [{ inside: circle(12, 12, 11), color: hex('#e6e6e6') }, ...parts.map(p => ({ inside: p, color: hex('#a0a0a0') }))], 64)
}

// empty state: an open tray with a soft shadow
render('empty_data.png', 320, 240, [32, 24], [
  { inside: (x, y) => ((x - 16) / 11) ** 2 + ((y - 20.5) / 1.6) ** 2 <= 1, color: hex('#eef0f3') },
  { inside: roundRect(8, 6, 16, 11, 1.2), color: hex('#f6f7f9') },
  { inside: frame(8, 6, 16, 11, 1.2, 0.5), color: hex('#d5d9e0') },
  { inside: seg(11, 9.5, 21, 9.5, 0.6), color: hex('#dfe3e8') },
  { inside: seg(11, 12, 18, 12, 0.6), color: hex('#dfe3e8') },
  { inside: poly([5, 14, 27, 14, 25, 19.5, 7, 19.5]), color: hex('#e3e7ec') },
  { inside: poly([12, 14, 20, 14, 19, 16, 13, 16]), color: hex('#d5d9e0') },
  { inside: circle(25.5, 5, 0.8), color: ACCENT },
  { inside: circle(6, 8, 0.5), color: hex('#d5d9e0') },
])
// review card and coupon date row
const starPoints = (cx: number, cy: number, R: number, r: number): number[] => {
  const pts: number[] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 === 0 ? R : r
    pts.push(cx + d * Math.cos(a), cy + d * Math.sin(a))
  }
  return pts
}
icon('pages/rate_star.png', [{ inside: poly(starPoints(12, 12.8, 10.5, 4.4)), color: ACCENT }], 48)
icon('pages/store_filled.png', [
  { inside: poly([3, 9, 5, 3.5, 19, 3.5, 21, 9]), color: hex('#767676') },
  { inside: roundRect(4.5, 9, 15, 11.5, 1), color: hex('#767676') },
  { inside: roundRect(10, 13.5, 4, 7, 0.5), color: WHITE },
], 48)
icon('pages/calendar.png', [
  { inside: frame(3.5, 5, 17, 15.5, 2, 1.8), color: hex('#767676') },
  { inside: seg(3.5, 10, 20.5, 10, 1.8), color: hex('#767676') },
  { inside: seg(8, 3, 8, 7, 1.8), color: hex('#767676') },
  { inside: seg(16, 3, 16, 7, 1.8), color: hex('#767676') },
  { inside: roundRect(7, 13, 3, 3, 0.5), color: hex('#767676') },
], 48)
// technicians: order-taking pills, card glyphs, filter arrows, verification pictures
const GREEN = hex('#1f9d55'), MUTED = hex('#8c8c8c'), AMBER = hex('#b26b00')
render('pages/take_order_online.png', 96, 48, [48, 24], [
  { inside: roundRect(1, 2, 46, 20, 10), color: GREEN },
  { inside: poly([20, 6.5, 30, 12, 20, 17.5]), color: WHITE },
])
render('pages/take_order_pause.png', 96, 48, [48, 24], [
  { inside: roundRect(1, 2, 46, 20, 10), color: MUTED },
  { inside: roundRect(19, 6.5, 3.5, 11, 1), color: WHITE },
  { inside: roundRect(25.5, 6.5, 3.5, 11, 1), color: WHITE },
])
const chevron = (c: RGBA, w = 2.2): Layer[] => [{ inside: path([9, 5, 16, 12, 9, 19], w), color: c }]
icon('pages/tech_more_arrow.png', chevron(hex('#333333')), 48)
icon('right_more.png', chevron(hex('#999999')), 48)
icon('small_arrow.png', chevron(hex('#999999'), 2), 36)
icon('pages/tech_signed.png', [
  { inside: circle(12, 12, 10), color: ACCENT },
  { inside: path([7, 12.3, 10.5, 15.8, 17, 8.8], 2.2), color: INK },
], 48)
icon('pages/tech_order_icon.png', [
  { inside: frame(5, 3, 14, 18, 2, 1.8), color: AMBER },
  { inside: seg(8.5, 9, 15.5, 9, 1.8), color: AMBER },
  { inside: seg(8.5, 13, 15.5, 13, 1.8), color: AMBER },
  { inside: seg(8.5, 17, 12.5, 17, 1.8), color: AMBER },
], 48)
icon('pages/filter_arrow.png', [{ inside: poly([6, 9, 18, 9, 12, 16]), color: hex('#767676') }], 36)
icon('pages/filter_arrow_active.png', [{ inside: poly([6, 9, 18, 9, 12, 16]), color: AMBER }], 36)
render('pages/vip_min_price.png', 96, 40, [48, 20], [
  { inside: roundRect(1, 2, 46, 16, 4), color: hex('#2b2b2b') },
  { inside: poly([6, 6, 9, 10, 12, 6, 15, 10, 18, 6, 17, 14, 7, 14]), color: ACCENT },
  { inside: seg(24, 7, 27, 13, 1.6), color: ACCENT },
  { inside: seg(30, 7, 27, 13, 1.6), color: ACCENT },
  { inside: seg(33, 7, 33, 13, 1.6), color: ACCENT },
  { inside: seg(37, 7, 37, 13, 1.6), color: ACCENT },
  { inside: minus(ring(39.5, 9, 2, 1.5), (x) => x < 39.5), color: ACCENT },
  { inside: seg(37, 7, 39.5, 7, 1.5), color: ACCENT },
  { inside: seg(37, 11, 39.5, 11, 1.5), color: ACCENT },
])
icon('pages/vs_icon.png', [
  { inside: circle(12, 12, 11), color: ACCENT },
  { inside: path([5, 9, 17, 9], 1.8), color: INK },
  { inside: path([14, 6, 17.5, 9, 14, 12], 1.8), color: INK },
  { inside: path([19, 15, 7, 15], 1.8), color: INK },
  { inside: path([10, 12, 6.5, 15, 10, 18], 1.8), color: INK },
], 96)
icon('pages/camera_icon.png', [
  { inside: roundRect(3, 7, 18, 13, 2.5), color: hex('#9a9a9a') },
  { inside: roundRect(8, 4.5, 8, 4, 1.2), color: hex('#9a9a9a') },
  { inside: circle(12, 13.5, 4.2), color: WHITE },
  { inside: circle(12, 13.5, 2.8), color: hex('#9a9a9a') },
], 96)
render('pages/example_img.png', 300, 300, [24, 24], [
  { inside: () => true, color: hex('#e9eef5') },
  { inside: circle(12, 9.5, 4.5), color: hex('#f1c9a5') },
  { inside: minus(circle(12, 9, 5), (x, y) => y > 7.5), color: hex('#3b3b3b') },
  { inside: minus(circle(12, 26, 10), (x, y) => y < 16), color: hex('#4f6d8f') },
  { inside: poly([10.5, 16, 13.5, 16, 12, 19]), color: WHITE },
])
render('title_line.png', 48, 24, [24, 12], [{ inside: roundRect(2, 3, 6, 6, 3), color: ACCENT }, { inside: roundRect(10, 4, 12, 4, 2), color: hex('#f5c242', 0.5) }])
console.log('images written to', OUT)
