// api/oss/*: the multipart upload (outside the signed pipeline, but behind the session) and the delete.
import type { MultipartFile } from '@fastify/multipart'
import type { DeleteOSSFileQuery, UploadFileRes } from '../../shared/wire/settings'
import { currentStore, managerStoreIds, requireCaller, requireStore } from '../access'
import { API_PREFIX, sessionCaller } from '../api'
import { endpoint, type EndpointModule, type RouteModule } from '../context'
import { endpoints as E } from '../../shared/wire/endpoints'
import { ok, sendError } from '../envelope'
import { MSG, refuse } from '../errors'
import { deleteStored, FILE_MSG, storeUpload } from '../domain/files'

const FILE_FIELD = E.uploadFile.fileField

async function readFile(part: MultipartFile): Promise<Buffer> {
  try {
    return await part.toBuffer()
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(FILE_MSG.tooLarge, 413)
    throw err
  }
}

export const uploadRoutes: RouteModule = (app, ctx) => {
  app.post(API_PREFIX + E.uploadFile.path, async (req, reply) => {
    try {
      const caller = sessionCaller(ctx, req, reply)
      if (!caller) refuse(MSG.noSession, 401)
      if (!req.isMultipart()) refuse(FILE_MSG.missing, 400)
      let bytes: Buffer | undefined
      let storeField: unknown
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === FILE_FIELD && !bytes) bytes = await readFile(part)
          else part.file.resume()
        } else if (part.fieldname === 'storeId') {
          storeField = part.value
        }
        // The "path" field is the app's local file name: a hint only, never used as a path.
      }
      if (!bytes) refuse(FILE_MSG.missing, 400)
      const storeId = storeField !== undefined && storeField !== ''
        ? requireStore(ctx, { caller }, storeField)
        : currentStore(ctx, caller)
      if (storeId === undefined) refuse(MSG.forbidden, 403)
      const url: UploadFileRes = storeUpload(ctx, bytes, storeId, caller.managerId)
      return reply.send(ok(url))
    } catch (err) {
      sendError(err, req, reply)
      return reply
    }
  })
}

export const ossEndpoints: EndpointModule = () => [
  endpoint(E.deleteOSSFile, {
    handler(req, ctx) {
      const caller = requireCaller(req)
      const { fileName } = req.query as Partial<DeleteOSSFileQuery>
      deleteStored(ctx, typeof fileName === 'string' ? fileName : '', managerStoreIds(ctx, caller.managerId))
      return null
    },
  }),
]
