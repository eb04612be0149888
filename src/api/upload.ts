import { platform } from '@/platform'
import type { HttpReply } from '@/platform'
import { API_BASE, APP } from '@/app/config'
import { isEnvelope } from '@/contract/envelope'
import { isImageAddress, UPLOAD_FIELD, type UploadEndpoint } from '@/contract/upload'
import { getToken } from './token'

/**
 * Photo uploads. They do not go through `request`: the body is multipart and
 * the reply is the bare address of the stored image. They carry the login
 * token like every other call, and show no loading overlay.
 */

export const UPLOAD_FAILED_TEXT = '图片上传失败，请稍后再试'
export const UPLOAD_NETWORK_TEXT = '网络请求超时，请稍后再试！'

/** An upload that gave no image address; `message` is meant for the user. */
export class UploadFailure extends Error {
  override name = 'UploadFailure'
  constructor(
    message: string,
    readonly reply?: HttpReply,
    options?: ErrorOptions,
  ) {
    super(message, options)
  }
}

/** What the user is told about a reply that is not an image address. */
function failureText(reply: HttpReply): string {
  const body = reply.data
  if (isEnvelope(body) && typeof body.msg === 'string' && body.msg.trim() !== '') return body.msg.trim()
  return UPLOAD_FAILED_TEXT
}

/**
 * The image address in an upload reply: only a 2xx reply whose body is an
 * http(s) address or an image-host path counts. Anything else (an error
 * status, an Envelope, an HTML error page, an empty body) is a failure.
 */
export function uploadedAddress(reply: HttpReply): string {
  const ok = reply.statusCode >= 200 && reply.statusCode < 300
  const body = typeof reply.data === 'string' ? reply.data.trim() : reply.data
  if (ok && isImageAddress(body)) return body
  throw new UploadFailure(failureText(reply), reply)
}

/** Uploads the picked file at `filePath`; resolves with the stored image's address. */
export async function uploadImage(endpoint: UploadEndpoint, filePath: string): Promise<string> {
  let reply: HttpReply
  try {
    reply = await platform().http.upload({
      url: API_BASE + endpoint,
      filePath,
      name: UPLOAD_FIELD,
      headers: { token: getToken() },
      timeout: APP.requestTimeout,
    })
  } catch (err) {
    throw new UploadFailure(UPLOAD_NETWORK_TEXT, undefined, { cause: err })
  }
  return uploadedAddress(reply)
}
