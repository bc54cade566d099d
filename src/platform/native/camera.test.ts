import { localFile } from '../media'
import { nativeChooseImage, PHOTOS_ONLY, type GalleryPlugin } from './camera'

describe('one photo from the album through the camera plug-in', () => {
  it('asks for one photo only and hands it out like the browser chooser', async () => {
    const asked: unknown[] = []
    const gallery: GalleryPlugin = {
      chooseFromGallery: async (o) => { asked.push(o); return { results: [{ webPath: 'capacitor://localhost/_capacitor_file_/p.png' }] } },
    }
    const read = vi.fn(async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
    const chosen = await nativeChooseImage(gallery, read)()
    expect(asked).toEqual([expect.objectContaining({ mediaType: PHOTOS_ONLY, allowMultipleSelection: false, limit: 1 })])
    expect(read).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/p.png')
    expect(chosen?.file.type).toBe('image/png')
    expect(localFile(chosen!.path)).toBe(chosen!.file)
  })

  it.each([
    ['the user closes the album', () => Promise.reject(new Error('User cancelled photos app'))],
    ['nothing comes back', () => Promise.resolve({ results: [] })],
  ])('gives nothing when %s', async (_case, answer) => {
    const read = vi.fn()
    expect(await nativeChooseImage({ chooseFromGallery: answer }, read)()).toBeNull()
    expect(read).not.toHaveBeenCalled()
  })
})
