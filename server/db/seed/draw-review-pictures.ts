// Draws the demo review photos and customer avatars into public/static/demo/ (run once with tsx; the PNGs are committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { picture, type PictureStyle } from './pictures'
import { REVIEW_AVATAR_COUNT, REVIEW_PHOTO_COUNT } from './finance-customers'

const DIR = join(import.meta.dirname, '../../../public/static/demo')

const photoStyles: PictureStyle[] = [
  { from: [255, 228, 196], to: [222, 170, 120], shape: 'circle' },
  { from: [200, 230, 215], to: [120, 180, 160], shape: 'stripes' },
  { from: [240, 215, 235], to: [190, 140, 200], shape: 'ring' },
  { from: [220, 235, 255], to: [130, 165, 230], shape: 'circle' },
  { from: [250, 245, 210], to: [215, 190, 110], shape: 'ring' },
  { from: [235, 225, 215], to: [170, 140, 120], shape: 'stripes' },
  { from: [210, 245, 240], to: [100, 190, 190], shape: 'circle' },
  { from: [255, 220, 220], to: [225, 130, 130], shape: 'ring' },
]

const avatarStyles: PictureStyle[] = [
  { from: [255, 205, 160], to: [240, 140, 100], shape: 'circle' },
  { from: [170, 210, 255], to: [100, 140, 220], shape: 'circle' },
  { from: [190, 235, 190], to: [100, 180, 120], shape: 'circle' },
  { from: [235, 200, 250], to: [160, 110, 210], shape: 'circle' },
  { from: [255, 235, 170], to: [230, 170, 60], shape: 'circle' },
  { from: [210, 210, 215], to: [140, 145, 160], shape: 'circle' },
]

mkdirSync(DIR, { recursive: true })
for (let i = 0; i < REVIEW_PHOTO_COUNT; i++) {
  const style = photoStyles[i % photoStyles.length] ?? { from: [240, 240, 240], to: [200, 200, 200] }
  writeFileSync(join(DIR, `review-photo-${i + 1}.png`), picture({ ...style, width: 224, height: 224 }))
}
for (let i = 0; i < REVIEW_AVATAR_COUNT; i++) {
  const style = avatarStyles[i % avatarStyles.length] ?? { from: [240, 240, 240], to: [200, 200, 200] }
  writeFileSync(join(DIR, `review-member-${i + 1}.png`), picture({ ...style, width: 96, height: 96, accent: [255, 250, 240] }))
}
