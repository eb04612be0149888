import type { CarBrandGroup } from '@/contract/records'

/** The letter index at the right edge of the brand picker: which entry lies under a finger. */

export interface IndexBox {
  /** the index's top, px from the top of the page */
  winOffsetY: number
  /** the height of one entry, px */
  itemHeight: number
}

/**
 * The entry under the vertical page position `y`: the whole part of the
 * distance from the index's top in entry heights (floor, so a finger just
 * above the first entry reads -1, not 0). Null when nothing can be told: the
 * index has not been measured (an entry height of zero) or a value is no
 * number.
 */
export function entryAt(y: number, box: IndexBox): number | null {
  const { winOffsetY, itemHeight } = box
  if (![y, winOffsetY, itemHeight].every(Number.isFinite) || itemHeight <= 0) return null
  return Math.floor((y - winOffsetY) / itemHeight)
}

/** Whether `entry` names an entry of an index of `count` initials. */
export function hasEntry(entry: number | null, count: number): entry is number {
  return entry !== null && entry >= 0 && entry < count
}

/** The per-entry height of an index `height` px tall with `count` entries; 0 when there are none. */
export function itemHeightOf(height: number, count: number): number {
  return count > 0 && Number.isFinite(height) && height > 0 ? height / count : 0
}

/** The initials of the groups, in list order, each once; groups without an initial are left out. */
export function initialsOf(groups: readonly CarBrandGroup[]): string[] {
  const out: string[] = []
  for (const g of groups) {
    const initial = typeof g.Initials === 'string' ? g.Initials.trim() : ''
    if (initial && !out.includes(initial)) out.push(initial)
  }
  return out
}

/** The block head of a group: "热门品牌" for "#", the letter otherwise. */
export function groupTitle(initial: string): string {
  return initial === '#' ? '热门品牌' : initial
}

/**
 * The groups as the list shows them: one block per initial, in reply order;
 * a second group under an initial already seen joins the first, so the
 * index and the blocks stay one to one.
 */
export function mergeGroups(groups: readonly CarBrandGroup[]): CarBrandGroup[] {
  const out: CarBrandGroup[] = []
  for (const g of groups) {
    const initial = typeof g.Initials === 'string' ? g.Initials.trim() : ''
    if (!initial) continue
    const seen = out.find((o) => o.Initials === initial)
    if (seen) seen.carbrand = [...seen.carbrand, ...g.carbrand]
    else out.push({ Initials: initial, carbrand: [...g.carbrand] })
  }
  return out
}
