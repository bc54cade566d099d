import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserFileShare } from './file-share'

const FILE = { name: '提现记录_20261201-20261225.csv', type: 'text/csv', text: '\uFEFF申请时间,提现金额\r\n' }

/** Anchors clicked for a download: their file name and the bytes behind their address. */
function watchDownloads(): { name: string; blob: Blob | undefined }[] {
  const blobs = new Map<string, Blob>()
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => { const url = `blob:test/${++n}`; blobs.set(url, b as Blob); return url })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  const clicked: { name: string; blob: Blob | undefined }[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, blob: blobs.get(this.href) })
  })
  return clicked
}

afterEach(() => vi.restoreAllMocks())

describe('handing a file out in the browser', () => {
  it('without file sharing it downloads the file under its name, the text encoded as UTF-8 with its mark', async () => {
    const clicked = watchDownloads()
    expect(await browserFileShare({}).share(FILE)).toBe('saved')
    expect(clicked.map((c) => c.name)).toEqual([FILE.name])
    const bytes = new Uint8Array(await clicked[0]!.blob!.arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it.each([
    ['the sheet takes it', () => Promise.resolve(), 'shared', 0],
    ['the user closes the sheet', () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled', 0],
    ['the sheet refuses (no fresh tap)', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'saved', 1],
  ] as const)('with file sharing: %s', async (_name, share, outcome, downloads) => {
    const clicked = watchDownloads()
    const shared: ShareData[] = []
    const nav = { canShare: (d: ShareData) => (d.files?.length ?? 0) === 1, share: (d: ShareData) => { shared.push(d); return share() } }
    expect(await browserFileShare(nav).share(FILE)).toBe(outcome)
    expect(shared[0]?.files?.[0]?.name).toBe(FILE.name)
    expect(clicked).toHaveLength(downloads)
  })
})
