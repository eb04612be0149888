/**
 * What the image host draws itself: the fixed pictures the screens name
 * (files drawn at build time under `HOST_FILES`), the pictures of the
 * records, and a plain picture for a path nothing names.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mdiImageOutline } from '@mdi/js'
import { LINE_GREY, PAGE_GREY } from './palette'
import { icon, rect, svgDoc } from './svg'

export { recordPictures } from './lookup'

/** The folder of the fixed pictures; below it, the image host's paths (`zeRezOzarur/static/...`). */
export const HOST_FILES = join(dirname(fileURLToPath(import.meta.url)), 'host')

/**
 * The picture of a path that no screen and no record names: a calm grey
 * tile with a picture mark, which says nothing about the path.
 */
export function plainPicture(): string {
  return svgDoc(600, 400, rect(0, 0, 600, 400, 0, PAGE_GREY) + icon(mdiImageOutline, 252, 152, 96, LINE_GREY), { slice: true })
}
