/**
 * Where the user is: the device position, the areas and towns of the service
 * city, the current town and the list filter that follows from them. Runs
 * once, from the moment the home tab is opened, whether or not the tab stays
 * on screen: the store's position and town serve the other screens too. The
 * position is asked for at once; the region follows the tab's first rows
 * (its reply would otherwise be handled while they are drawn), shown or not.
 * `chooseTown` is the hand-picked town of the region panel.
 */
import { shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { platform, type Position } from '@/platform'
import { useStore } from '@/store'
import { getRegionTown } from '@/api/userlocation'
import type { Area, Town } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import type { FirstRows } from './firstRows'
import { INITIAL_FILTER, INITIAL_TOWN, positionFilter, readRegion, townFilter, type Filter } from './region'

export interface RegionHooks {
  /** the position was asked for (with or without a fix) */
  onLocated(): void
  /** the current town changed: the filter is new */
  onTownChange(): void
}

export function useRegion(hooks: RegionHooks, firstRows: Pick<FirstRows, 'afterRowsIn'>) {
  const store = useStore()
  const areaData = shallowRef<Area[]>([])
  const areaItem = shallowRef<Partial<Town>>({ ...INITIAL_TOWN })
  /** The location filter merged into every list request. */
  const queryData = shallowRef<Filter>({ ...INITIAL_FILTER })

  /** Makes a town the current one: the filter, the store's town and the lists follow. */
  function chooseTown(town: Town): void {
    const record = townFilter(town)
    areaItem.value = record
    queryData.value = record
    quiet(store.dispatch('setNowAddress', record))
    hooks.onTownChange()
  }

  /** Without a position the system settings are opened; nothing is shown in the app. */
  function openSettings(): void {
    try {
      platform().location.openSettings()
    } catch {
      // nothing to show without settings either
    }
  }

  async function getLocation(): Promise<void> {
    let position: Position | null = null
    try {
      position = await platform().location.getPosition()
    } catch {
      openSettings()
    }
    if (position) await store.dispatch('setMapInfo', position)
    const filter = positionFilter(store.getters.mapInfo)
    queryData.value = filter
    hooks.onLocated()
    const { lat, lng } = filter
    await new Promise<void>((resolve) => firstRows.afterRowsIn(resolve))
    const res = await getRegionTown({ city_id: store.getters.city, lat, lng })
    const region = readRegion(res.data)
    if (!region) return
    areaData.value = region.areas
    if (region.current) chooseTown(region.current)
  }

  onLoad(() => quiet(getLocation()))

  return { areaData, areaItem, queryData, chooseTown }
}
