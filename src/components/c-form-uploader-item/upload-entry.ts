/** One tile of the uploader. */
export interface UploadEntry {
  url: string
  status?: 'uploading' | 'success' | 'failed'
  message?: string
  /** Set when the kind is known; otherwise it is read from the address. */
  isImage?: boolean
  [extra: string]: unknown
}

const IMAGE_EXT = /\.(png|jpe?g|gif|webp|bmp|svg|heic|avif)(\?|#|$)/i

export function isImageEntry(entry: UploadEntry): boolean {
  if (typeof entry.isImage === 'boolean') return entry.isImage
  return IMAGE_EXT.test(entry.url) || entry.url.startsWith('data:image/')
}

/** The chooser's accept filter for an `accept` kind ("image", "video", anything else: any file). */
export function acceptFilter(kind: string): string | undefined {
  if (kind === 'image') return 'image/*'
  if (kind === 'video') return 'video/*'
  if (kind === 'media') return 'image/*,video/*'
  return undefined
}
