// Image chooser (one image, album only) and the full-screen image viewer.

export interface ChosenImage {
  /** Local object URL, usable as an image source and by the uploader. */
  path: string
  file: File
}

export interface MediaPort {
  /** Resolves with nothing when the user cancels. */
  chooseImage(): Promise<ChosenImage | null>
  previewImage(urls: string[], startPosition: number): void
}

const chosen = new Map<string, File>()

/** The file behind an object URL that the chooser handed out. */
export function localFile(path: string): File | undefined {
  return chosen.get(path)
}

/** Hands out a chosen file under an object URL that localFile resolves. */
export function handOut(file: File): ChosenImage {
  const path = URL.createObjectURL(file)
  chosen.set(path, file)
  return { path, file }
}

const MAX_SIDE = 1600

// Photos straight from a phone camera are several MB; the platform stores display-sized images.
export async function compress(file: File): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && file.size < 1_000_000) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: a transparent PNG would otherwise turn black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    if (!blob || blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch {
    return file
  }
}

function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

export const browserMedia: MediaPort = {
  async chooseImage() {
    const picked = await pickFile()
    if (!picked) return null
    return handOut(await compress(picked))
  },
  previewImage(urls, startPosition) {
    // the viewer is fetched on first use, keeping it out of the first screen's download
    void import('./image-viewer').then(({ showViewer }) => showViewer(urls, startPosition))
  },
}

let impl: MediaPort = browserMedia

export function setMedia(port: MediaPort): void {
  impl = port
}

export const media: MediaPort = {
  chooseImage: () => impl.chooseImage(),
  previewImage: (urls, start) => impl.previewImage(urls, start),
}
