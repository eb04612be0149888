import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isUploadOf, uploadWriter } from '../data/uploads'
import { profileWriter } from '../data/users'
import { ENDPOINTS } from '../../src/contract/paths'
import { UPLOAD_ENDPOINTS, UPLOAD_FIELD } from '../../src/contract/upload'
import { BizError, envelope, SIGNED_OUT_MSG, tokenOf, UPLOAD_FILE_LIMIT, type Api, type ServerContext, type UploadBody } from '../api'
import { saveUpload, sniffImage, type UploadKind } from '../uploads'

export const NO_FILE_MSG = '请选择图片'
export const NOT_IMAGE_MSG = '只能上传PNG、JPEG、GIF或WebP格式的图片'
export const TOO_LARGE_MSG = '图片不能超过10MB'
export const BAD_PORTRAIT_MSG = '请先上传头像'

const KIND_OF: Record<string, UploadKind> = {
  [UPLOAD_ENDPOINTS.portrait]: 'portrait',
  [UPLOAD_ENDPOINTS.driving]: 'driving',
  [UPLOAD_ENDPOINTS.idcard]: 'idcard',
  [UPLOAD_ENDPOINTS.shopcommodity]: 'shopcommodity',
}

function isUploadBody(body: unknown): body is UploadBody {
  return typeof body === 'object' && body !== null && Array.isArray((body as UploadBody).files)
}

/** Whether `path` is an upload of `kind` by the user. */
export function ownsUpload(ctx: Pick<ServerContext, 'db'>, userId: number, kind: UploadKind, path: string): boolean {
  return isUploadOf(ctx.db, userId, kind, path)
}

/**
 * `/userinfo/image_update`: the avatar becomes a photo the user uploaded as
 * one, or stays the one the user has (the upload screen starts from it, so
 * saving without a new photo sends it back).
 */
export function register(api: Api, ctx: ServerContext): void {
  const setProfile = profileWriter(ctx.db)
  api.post(ENDPOINTS.userinfo.imageUpdate, { auth: true }, (fields, user) => {
    if (fields.image_type !== 'portrait') throw new BizError('图片类型有误')
    const url = (fields.image_url ?? '').trim()
    if (url && url === user.portrait) return null
    if (!url || !ownsUpload(ctx, user.id, 'portrait', url)) throw new BizError(BAD_PORTRAIT_MSG)
    setProfile('portrait', url, user.id)
    return null
  })
}

/**
 * The four upload endpoints. They answer a stored photo with its address as
 * bare text, and a refusal with an HTTP error status and an Envelope, so they
 * are routes of their own rather than Envelope endpoints.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const insert = uploadWriter(ctx.db)
  const refuse = (reply: FastifyReply, code: number, status: number, msg: string) =>
    reply.code(code).send(envelope(status, msg, null))

  async function handle(kind: UploadKind, req: FastifyRequest, reply: FastifyReply) {
    const token = tokenOf(req)
    const user = token ? ctx.sessions.resolve(token) : null
    if (!user) return refuse(reply, 401, 0, SIGNED_OUT_MSG)
    const files = isUploadBody(req.body) ? req.body.files : []
    const file = files.find((f) => f.field === UPLOAD_FIELD)
    if (!file || file.data.length === 0) return refuse(reply, 400, 2, NO_FILE_MSG)
    if (file.data.length > UPLOAD_FILE_LIMIT) return refuse(reply, 413, 2, TOO_LARGE_MSG)
    const type = sniffImage(file.data)
    if (!type) return refuse(reply, 415, 2, NOT_IMAGE_MSG)
    const path = await saveUpload(ctx.uploadsDir, kind, type, file.data)
    insert({ user_id: user.id, kind, path, mimetype: type.mimetype, size: file.data.length, created_at: Date.now() })
    return reply.code(200).type('text/plain; charset=utf-8').send(path)
  }

  for (const [path, kind] of Object.entries(KIND_OF)) {
    app.post(path, (req, reply) => handle(kind, req, reply))
  }
}
