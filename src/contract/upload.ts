/**
 * Image uploads: the four upload endpoints, the form field that carries the
 * picked photo, and what counts as the address of a stored image. An upload
 * answers with the bare address as text (no Envelope); a refusal answers with
 * an error status and an Envelope carrying the message.
 */

export const UPLOAD_ENDPOINTS = {
  portrait: '/upload/upload_usersportrait',
  driving: '/upload/upload_driving',
  idcard: '/upload/upload_idcard',
  shopcommodity: '/upload/upload_shopcommodity',
} as const

export type UploadEndpoint = (typeof UPLOAD_ENDPOINTS)[keyof typeof UPLOAD_ENDPOINTS]

/** The multipart field of the picked file; an upload carries no other field. */
export const UPLOAD_FIELD = 'file'

/** The image host's top folders. */
export const IMAGE_HOST_FOLDERS = ['zeRezOzarur', 'veRorEduzavuv'] as const

/** The folder below which the stand-in stores uploads, under the first image-host folder. */
export const UPLOADS_FOLDER = 'uploads'

const HOST_PATH = new RegExp(`^/(${IMAGE_HOST_FOLDERS.join('|')})/[A-Za-z0-9._~%/-]+$`)

/**
 * Whether a text is the address of an image: an absolute http(s) address, or
 * a path on the image host (no "..", no query, no markup).
 */
export function isImageAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value !== value.trim() || value === '') return false
  if (/^https?:\/\//i.test(value)) {
    if (/[\s"'<>\\]/.test(value)) return false
    try {
      const url = new URL(value)
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
    } catch {
      return false
    }
  }
  return HOST_PATH.test(value) && !value.split('/').some((seg) => seg === '..' || seg === '.')
}
