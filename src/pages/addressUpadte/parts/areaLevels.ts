/**
 * The four levels of an address in the area tree, their picker lists (a
 * placeholder first) and the form's checks, in the order they run.
 */
import type { AreaRow, Id } from '@/contract/records'

export type Level = 'province' | 'city' | 'region' | 'town'

export const LEVELS: readonly Level[] = ['province', 'city', 'region', 'town']

export const PLACEHOLDER_ID = '-1'

export const PLACEHOLDERS: Record<Level, string> = {
  province: '请选择省份',
  city: '请选择城市',
  region: '请选择区域',
  town: '请选择乡镇',
}

/** What choosing a level's placeholder says. */
export const CHOOSE_FIRST: Record<Level, string> = {
  province: '请先选择省份',
  city: '请先选择城市',
  region: '请先选择区域',
  town: '请先选择乡镇',
}

/** The level below, none under the town. */
export function childOf(level: Level): Level | undefined {
  return LEVELS[LEVELS.indexOf(level) + 1]
}

/** A picker list: the placeholder, then the rows. */
export function pickerList(level: Level, rows: readonly AreaRow[] = []): AreaRow[] {
  return [{ id: PLACEHOLDER_ID, areaname: PLACEHOLDERS[level] }, ...rows]
}

/** The position of the entry whose id equals `id` by value; 0 (the placeholder) when there is none. */
export function indexOfId(list: readonly AreaRow[], id: Id | undefined): number {
  if (!isChosenArea(id)) return 0
  const at = list.findIndex((row, i) => i > 0 && String(row.id) === String(id))
  return at > 0 ? at : 0
}

/** An area id that names an area: not absent, empty, 0 or the placeholder. */
export function isChosenArea(id: unknown): id is Id {
  if (typeof id !== 'string' && typeof id !== 'number') return false
  const text = String(id).trim()
  return text !== '' && text !== PLACEHOLDER_ID && Number(text) !== 0
}

export interface AddressForm {
  id?: Id
  province?: Id
  city?: Id
  region?: Id
  town?: Id
  address: string
  zip_code?: string
}

/** The toast of the first failing check, or null when the form may be saved. */
export function addressProblem(form: AddressForm): string | null {
  if (!isChosenArea(form.region)) return '请选择区域'
  if (!isChosenArea(form.town)) return '请选择乡镇'
  if (!form.address.trim()) return '请选择详情地址'
  return null
}
