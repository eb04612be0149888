/**
 * The picture of the record that names a path of the image host, drawn
 * from that record. The first kind of record that names the path wins.
 */
import type { Db } from '../db'
import { pictureRecords } from '../data/pictures'
import {
  avatarPicture,
  bannerPicture,
  brandBadge,
  cardLogo,
  cardRightPicture,
  couponPicture,
  entryIcon,
  licencePicture,
  rightIcon,
  servicePicture,
  shopPicture,
} from './records'
import { seedOf } from './svg'

/** The logo the member-card screens show for the card itself. */
export const CARD_LOGO_PATH = '/zeRezOzarur/card/card-logo.png'

type Finder = (path: string) => string | null

/** A finder for the pictures of the records in the database: an SVG document, or null when no record names the path. */
export function recordPictures(db: Db): Finder {
  const find = pictureRecords(db)
  const finders: Finder[] = [
    (p) => (p === CARD_LOGO_PATH ? cardLogo() : null),
    (p) => {
      const b = find.banner(p)
      return b ? bannerPicture({ name: b.name, openUrl: b.open_url, index: b.rank }) : null
    },
    (p) => {
      const s = find.shop(p)
      return s ? shopPicture(s.nickname, s.id) : null
    },
    (p) => {
      const s = find.service(p)
      return s ? servicePicture(s.category) : null
    },
    (p) => {
      const r = find.right(p)
      return r ? rightIcon(r.name) : null
    },
    (p) => {
      const e = find.entry(p)
      return e ? entryIcon(e.name) : null
    },
    (p) => {
      const c = find.cardService(p)
      return c ? cardRightPicture(c.name) : null
    },
    (p) => {
      const c = find.coupon(p)
      return c ? couponPicture(c.name, c.type) : null
    },
    (p) => {
      const b = find.brand(p)
      return b ? brandBadge(b.name) : null
    },
    (p) => {
      const u = find.user(p)
      return u ? avatarPicture(u.nickname, seedOf(p)) : null
    },
    (p) => (find.enterprise(p) ? licencePicture() : null),
  ]
  return (path) => {
    for (const draw of finders) {
      const svg = draw(path)
      if (svg) return svg
    }
    return null
  }
}
