import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TransportError, setHttpTransport, fetchTransport, type HttpRequest } from '@/platform/http'
import { setUploadTransport, fetchUploadTransport, type UploadRequest, type UploadResponse } from '@/platform/upload'
import { setFeedback, vantFeedback, type ToastRequest } from '@/platform/feedback'
import { apiDomain } from '@/common/utils'
import { ApiClient } from './http.interceptor'
import { installApiClient } from './request'
import { deleteOSSFileApi, uploadFile } from './upload'

const toasts: ToastRequest[] = []
beforeEach(() => {
  toasts.length = 0
  setFeedback({ toast: (t) => toasts.push(t), loading: () => {}, hideLoading: () => {} })
})
afterEach(() => {
  setFeedback(vantFeedback)
  setUploadTransport(fetchUploadTransport)
  setHttpTransport(fetchTransport)
})

function uploadReplies(reply: UploadResponse | Error) {
  const sent: UploadRequest[] = []
  setUploadTransport({
    upload: async (req) => {
      sent.push(req)
      if (reply instanceof Error) throw reply
      return reply
    },
  })
  return sent
}

describe('uploadFile', () => {
  it.each([
    ['/tmp/photos/a.png', 'a.png'],
    ['a.png', 'a.png'],
    ['blob:http://localhost:5173/0f3c-11', '0f3c-11'],
  ])('sends %s directly, unsigned, with path %s', async (local, name) => {
    const sent = uploadReplies({ statusCode: 200, data: { code: 200, msg: 'success', data: '/uploads/s1.png' } })
    await expect(uploadFile(local)).resolves.toBe('/uploads/s1.png')
    expect(sent).toEqual([{
      url: `${apiDomain}/app-api/api/oss/uploadFile`, filePath: local, name: 'uploadFile', formData: { path: name }, timeoutMs: 60000,
    }])
  })

  it('reads a text body as an envelope', async () => {
    uploadReplies({ statusCode: 200, data: JSON.parse('"{\\"code\\":200,\\"msg\\":\\"success\\",\\"data\\":\\"/u/b.jpg\\"}"') as string })
    await expect(uploadFile('b.jpg')).resolves.toBe('/u/b.jpg')
  })

  it.each<[string, UploadResponse, string[]]>([
    ['a refused upload shows msg', { statusCode: 200, data: { code: 500, msg: '文件类型不支持', data: null } }, ['文件类型不支持']],
    ['an error page shows nothing', { statusCode: 413, data: '<html>Too Large</html>' }, []],
    ['no msg shows nothing', { statusCode: 200, data: { code: 500 } }, []],
  ])('%s and rejects with nothing', async (_t, reply, shown) => {
    uploadReplies(reply)
    const e = await uploadFile('a.png').then(() => 'resolved', (x: unknown) => x)
    expect(e).toBeUndefined()
    expect(toasts.map((t) => [t.message, t.duration])).toEqual(shown.map((m) => [m, 2000]))
  })

  it('a failed upload rejects with the platform failure and shows nothing', async () => {
    const failure = new TransportError('timeout')
    uploadReplies(failure)
    await expect(uploadFile('a.png')).rejects.toBe(failure)
    expect(toasts).toEqual([])
  })
})

describe('deleteOSSFileApi', () => {
  it.each([
    ['https://cdn.example.com/uploads/a.png?x-oss=1', 'a.png'],
    ['https://cdn.example.com/uploads/b.jpg', 'b.jpg'],
    ['https://cdn.example.com/uploads/', ''],
    ['https://cdn.example.com/uploads/?v=2', ''],
  ])('%s deletes "%s" with an empty body', async (url, name) => {
    const sent: HttpRequest[] = []
    installApiClient(new ApiClient({
      baseUrl: 'https://api.example.com', timeoutMs: 60000, clientId: 'QelvoMerchantDev2026', notify: () => {},
      transport: { request: async (req) => { sent.push(req); return { status: 200, body: { code: 200, msg: 'success', data: null } } } },
    }))
    await deleteOSSFileApi(url)
    expect(sent[0]).toMatchObject({ method: 'POST', url: `https://api.example.com/app-api/api/oss/deleteOSSFile?fileName=${name}`, body: {} })
  })
})
