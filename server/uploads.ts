/**
 * Uploaded photos: what kind of image a file holds (by its bytes, never by
 * its name or declared type), and where it is kept. Files live under the
 * uploads folder at the path the image host serves them from, with a
 * generated name, so nothing the sender chose reaches the file system.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { IMAGE_HOST_FOLDERS, UPLOADS_FOLDER } from '../src/contract/upload'
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER, ownerOnlyFolder } from './dataFolder'

export interface ImageType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mimetype: string
}

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The image type of a file's bytes (PNG, JPEG, GIF or WebP); null for anything else. */
export function sniffImage(data: Buffer): ImageType | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mimetype: 'image/png' }
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mimetype: 'image/jpeg' }
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { ext: 'gif', mimetype: 'image/gif' }
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return { ext: 'webp', mimetype: 'image/webp' }
  return null
}

/** The uploads folder, made owner-only (or narrowed, when an earlier run made it wider). Returns the path. */
export function openUploadsFolder(uploadsDir: string): string {
  return ownerOnlyFolder(uploadsDir, { narrow: true })
}

/** The upload kinds, one folder each. */
export type UploadKind = 'portrait' | 'driving' | 'idcard' | 'shopcommodity'

/** Writes the file under a fresh name; resolves with the image-host path it is served at. */
export async function saveUpload(uploadsDir: string, kind: UploadKind, type: ImageType, data: Buffer): Promise<string> {
  const segments = [IMAGE_HOST_FOLDERS[0], UPLOADS_FOLDER, kind]
  const dir = join(uploadsDir, ...segments)
  // ID photos among them: folders and files for the server's user only
  await mkdir(dir, { recursive: true, mode: OWNER_ONLY_FOLDER })
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  // 'wx': never overwrite, should a name ever repeat
  await writeFile(join(dir, name), data, { flag: 'wx', mode: OWNER_ONLY_FILE })
  return '/' + [...segments, name].join('/')
}
