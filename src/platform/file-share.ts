// Handing a file the app made to the user: the share sheet where the browser can share files, else a
// download. The native shell puts in its own (native/file-share.ts): the file is written to the app's
// cache directory and offered through the share plug-in.

export interface OutgoingFile {
  name: string
  /** MIME type, e.g. "text/csv". */
  type: string
  text: string
}

/** shared: a share sheet took it; saved: downloaded; cancelled: the user closed the sheet. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled'

export interface FileSharePort {
  share(file: OutgoingFile): Promise<ShareOutcome>
}

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean
  share?: (data: ShareData) => Promise<void>
}

const isAbort = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError'

export function browserFileShare(nav: ShareNavigator = navigator, doc: Document = document): FileSharePort {
  function download(file: File): void {
    const url = URL.createObjectURL(file)
    const a = doc.createElement('a')
    a.href = url
    a.download = file.name
    a.rel = 'noopener'
    a.hidden = true
    doc.body.append(a)
    a.click()
    a.remove()
    // the download has taken the data by the next task
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }

  return {
    async share({ name, type, text }) {
      const file = new File([text], name, { type })
      const data: ShareData = { files: [file], title: name }
      if (nav.share && nav.canShare?.(data)) {
        try {
          await nav.share(data)
          return 'shared'
        } catch (e) {
          if (isAbort(e)) return 'cancelled'
          // refused (no fresh tap, a type the sheet will not take): the download still works
        }
      }
      download(file)
      return 'saved'
    },
  }
}

let impl: FileSharePort | null = null

/** The native shell or a test puts its own in; null goes back to the browser's. */
export function setFileShare(port: FileSharePort | null): void {
  impl = port
}

export function fileShare(): FileSharePort {
  impl ??= browserFileShare()
  return impl
}
