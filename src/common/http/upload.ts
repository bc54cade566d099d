// Object storage: the multipart image upload (sent directly, unsigned) and the delete by file name.
import type { DeleteOSSFileRes, UploadFileRes } from '@shared/wire'
import { endpoints } from '@shared/wire/endpoints'
import { config } from '@/config'
import { parseBody } from '@/platform/http'
import { uploader } from '@/platform/upload'
import { showToast } from '@/common/feedback'
import { PATH_PREFIX, failureMessage, isEnvelope } from './http.interceptor'
import { post } from './request'

/** The part of a local path after its last "/". */
export function fileNameOf(localPath: string): string {
  return localPath.slice(localPath.lastIndexOf('/') + 1)
}

/** Uploads one file; resolves with the address the server stored it under. */
export async function uploadFile(localPath: string): Promise<UploadFileRes> {
  const res = await uploader.upload({
    url: config.apiBase + PATH_PREFIX + endpoints.uploadFile.path,
    filePath: localPath,
    name: endpoints.uploadFile.fileField,
    formData: { path: fileNameOf(localPath) },
    timeoutMs: config.timeoutMs,
  })
  const envelope = typeof res.data === 'string' ? parseBody(res.data) : res.data
  if (isEnvelope(envelope) && envelope.code === 200) return envelope.data as UploadFileRes
  const msg = failureMessage(envelope)
  if (msg) showToast(msg)
  throw undefined
}

/** The stored file's name: after the last "/", before the first "?". */
export function storedFileName(url: string): string {
  return fileNameOf(url).split('?')[0] ?? ''
}

export function deleteOSSFileApi(url: string): Promise<DeleteOSSFileRes> {
  return post<DeleteOSSFileRes>(`${endpoints.deleteOSSFile.path}?fileName=${storedFileName(url)}`, {})
}
