// One photo from the phone's album through the camera plug-in, downscaled like the browser's chooser.
import { compress, handOut, type ChosenImage } from '../media'

export interface GalleryPick {
  results: { webPath?: string }[]
}

export interface GalleryPlugin {
  chooseFromGallery(options: {
    mediaType: number; allowMultipleSelection: boolean; limit: number; correctOrientation: boolean
  }): Promise<GalleryPick>
}

/** The camera plug-in's value for photos only. */
export const PHOTOS_ONLY = 0

async function fetchBlob(webPath: string): Promise<Blob> {
  const res = await fetch(webPath)
  if (!res.ok) throw new Error(`photo not readable (${res.status})`)
  return res.blob()
}

export function nativeChooseImage(gallery: GalleryPlugin, read: (webPath: string) => Promise<Blob> = fetchBlob) {
  return async (): Promise<ChosenImage | null> => {
    let webPath: string | undefined
    try {
      const pick = await gallery.chooseFromGallery({
        mediaType: PHOTOS_ONLY, allowMultipleSelection: false, limit: 1, correctOrientation: true,
      })
      webPath = pick.results[0]?.webPath
    } catch {
      // the plug-in rejects when the user closes the album (or refuses access): nothing is chosen
      return null
    }
    if (!webPath) return null
    const blob = await read(webPath)
    const type = blob.type || 'image/jpeg'
    const file = new File([blob], `photo.${type.split('/')[1] ?? 'jpg'}`, { type })
    return handOut(await compress(file))
  }
}
