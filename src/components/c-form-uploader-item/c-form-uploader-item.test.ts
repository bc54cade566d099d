import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CFormUploaderItem from './c-form-uploader-item.vue'
import type { UploadEntry } from './upload-entry'

const uploadFile = vi.hoisted(() => vi.fn<(path: string) => Promise<string>>())
vi.mock('@/common/http/upload', () => ({ uploadFile }))

enableAutoUnmount(afterEach)

const stored = (n: number): UploadEntry[] =>
  Array.from({ length: n }, (_, i) => ({ url: `https://oss.example/p${i}.jpg`, status: 'success', message: '' }))

async function choose(w: ReturnType<typeof mount>, type = 'image/png') {
  const input = w.get('input[type=file]')
  const file = new File(['x'], 'shop.png', { type })
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
}

type Vm = { fileList: UploadEntry[]; previewVideoSrc: string }

describe('c-form-uploader-item', () => {
  beforeEach(() => { uploadFile.mockReset() })

  it('shows a pending "上传中" tile, then reports the list and the stored address', async () => {
    let done: (url: string) => void = () => {}
    uploadFile.mockReturnValue(new Promise(resolve => { done = resolve }))
    const w = mount(CFormUploaderItem, { props: { files: stored(1), maxCount: 3 } })
    await choose(w)
    await flushPromises()
    expect(w.get('.c-uploader__pending').text()).toBe('上传中')
    done('https://oss.example/new.png')
    await flushPromises()
    const change = w.emitted<[UploadEntry[]]>('change')?.[0]?.[0]
    expect(change).toHaveLength(2)
    expect(change?.[1]).toMatchObject({ status: 'uploading', message: '上传中' })
    expect(w.emitted('addUrl')).toEqual([['https://oss.example/new.png']])
  })

  it.each(['fails', 'answers nothing'])('leaves the list as it was when the upload %s', async outcome => {
    uploadFile.mockImplementation(() => (outcome === 'fails' ? Promise.reject(new Error('refused')) : Promise.resolve('')))
    const files = stored(2)
    const w = mount(CFormUploaderItem, { props: { files, maxCount: 3 } })
    await choose(w)
    await flushPromises()
    expect((w.vm as unknown as Vm).fileList).toEqual(files)
    expect(w.find('.c-uploader__pending').exists()).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('addUrl')).toBeUndefined()
  })

  it('replaces its copy when the screen feeds the list back', async () => {
    const w = mount(CFormUploaderItem, { props: { files: stored(1), maxCount: 3 } })
    await w.setProps({ files: stored(3) })
    expect(w.findAll('.c-uploader__tile')).toHaveLength(3)
    expect(w.find('.c-uploader__add').exists()).toBe(false)
  })

  it('deletes a tile: deletingItem with the entry, then change with the shorter list', async () => {
    const files = stored(3)
    const w = mount(CFormUploaderItem, { props: { files, maxCount: 9 } })
    await w.findAll('.c-uploader__delete')[1]?.trigger('click')
    expect(w.emitted('deletingItem')).toEqual([[files[1]]])
    expect(w.emitted('change')).toEqual([[[files[0], files[2]]]])
  })

  it.each([{ hideDelete: true }, { disabled: true }])('%o offers no delete', props => {
    const w = mount(CFormUploaderItem, { props: { files: stored(2), maxCount: 2, ...props } })
    expect(w.find('.c-uploader__delete').exists()).toBe(false)
    expect(w.find('.c-uploader__add').exists()).toBe(false)
  })

  it('plays a video in the overlay and reports its opening and closing', async () => {
    const video = { url: 'https://oss.example/intro.mp4', status: 'success' as const }
    const w = mount(CFormUploaderItem, { props: { files: [video], accept: 'video' } })
    await w.get('.c-uploader__tile').trigger('click')
    expect(w.get('.c-video-overlay video').attributes('src')).toBe(video.url)
    await w.get('.c-video-overlay__close').trigger('click')
    expect(w.find('.c-video-overlay').exists()).toBe(false)
    expect(w.emitted('previewVideoStatus')).toEqual([[true], [false]])
  })
})
