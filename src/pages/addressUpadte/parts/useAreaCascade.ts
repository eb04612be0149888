/**
 * The area pickers of the address form: one list per level (the placeholder
 * first), the chosen position and the chosen id of each. Choosing a level
 * empties every level below it at once and loads the next one's entries.
 *
 * Each level remembers which load it waits for: a reply that comes back after
 * its parent was chosen again (or emptied) is dropped, so a slow reply for a
 * region no longer chosen never fills the town picker.
 */
import { reactive } from 'vue'
import { getArea } from '@/api/userinfo'
import { showToast } from '@/api/toast'
import type { AreaRow, Id } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { CHOOSE_FIRST, childOf, indexOfId, isChosenArea, LEVELS, pickerList, type Level } from './areaLevels'

export type AreaValues = Partial<Record<Level, Id>>

export function useAreaCascade() {
  const lists = reactive(Object.fromEntries(LEVELS.map((l) => [l, pickerList(l)])) as Record<Level, AreaRow[]>)
  const indexes = reactive(Object.fromEntries(LEVELS.map((l) => [l, 0])) as Record<Level, number>)
  const values = reactive<AreaValues>({})
  /** The number of the load each level waits for; a reply of any other is stale. */
  const awaited = Object.fromEntries(LEVELS.map((l) => [l, 0])) as Record<Level, number>

  /** Empties the levels below `level`: placeholders, no ids, no load awaited. */
  function clearBelow(level: Level): void {
    for (let l = childOf(level); l; l = childOf(l)) {
      awaited[l] += 1
      lists[l] = pickerList(l)
      indexes[l] = 0
      values[l] = ''
    }
  }

  /**
   * Loads the entries of `level` under `parent`. Resolves true once they are
   * in place, false when the reply came too late to matter; rejects with the
   * API client's rejection.
   */
  async function fill(level: Level, parent: Id): Promise<boolean> {
    const ticket = ++awaited[level]
    const res = await getArea(parent)
    if (ticket !== awaited[level]) return false
    lists[level] = pickerList(level, res.data)
    return true
  }

  /** Selects the entry of `level` whose id is `id`. */
  function select(level: Level, id: Id | undefined): void {
    indexes[level] = indexOfId(lists[level], id)
  }

  /**
   * The cascade for an address being opened: the levels are loaded top down
   * and each given value selected; a level without a value stops it there.
   */
  async function open(start: AreaValues): Promise<void> {
    Object.assign(values, start)
    let parent: Id = 0
    for (const level of LEVELS) {
      if (!(await fill(level, parent))) return
      const value = values[level]
      if (!isChosenArea(value)) return
      select(level, value)
      parent = value
    }
  }

  /** The user chose position `index` of the picker of `level`. */
  function choose(level: Level, index: number): void {
    const entry = lists[level][index]
    if (!entry) return
    indexes[level] = index
    values[level] = entry.id
    clearBelow(level)
    const child = childOf(level)
    if (!child) return
    if (index === 0) return showToast({ title: CHOOSE_FIRST[level] })
    quiet(fill(child, entry.id))
  }

  return { lists, indexes, values, open, choose }
}
