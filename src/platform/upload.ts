// Multipart file upload with extra form fields, under the same time limit as requests.
import { parseBody, withTimeout } from './http'
import { localFile } from './media'

export interface UploadRequest {
  url: string
  /** Local address of the file (an object URL from the image chooser, or any fetchable address). */
  filePath: string
  /** Form field name of the file. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

/** Any HTTP status completes the upload; the caller reads the body. */
export interface UploadResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, otherwise the raw text. */
  data: unknown
}

export interface UploadTransport {
  /** Rejects with a TransportError ('abort' or 'timeout') when no reply arrives. */
  upload(req: UploadRequest): Promise<UploadResponse>
}

async function fileFor(path: string, signal: AbortSignal): Promise<File> {
  const known = localFile(path)
  if (known) return known
  const blob = await (await fetch(path, { signal })).blob()
  const name = path.slice(path.lastIndexOf('/') + 1).split('?')[0] || 'file'
  return new File([blob], name, { type: blob.type })
}

export const fetchUploadTransport: UploadTransport = {
  upload(req) {
    return withTimeout(req.timeoutMs, async (signal) => {
      const file = await fileFor(req.filePath, signal)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.name, file, file.name)
      const res = await fetch(req.url, { method: 'POST', body: form, signal, credentials: 'include' })
      return { statusCode: res.status, data: parseBody(await res.text()) }
    })
  },
}

let impl: UploadTransport = fetchUploadTransport

export function setUploadTransport(t: UploadTransport): void {
  impl = t
}

export const uploader: UploadTransport = {
  upload: (req) => impl.upload(req),
}
