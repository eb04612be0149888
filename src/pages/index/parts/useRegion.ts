/**
 * Where the user is: the device position, the areas and towns of the service
 * city, the current town and the list filter that follows from them. Runs
 * once, from the moment the home tab is opened, whether or not the tab stays
 * on screen: the store's position and town serve the other screens too. The
 * position is asked for at once and its region as soon as it is known, beside
 * the first list. The services of the town found are asked for as soon as
 * the region reply is in (when the tab is on screen); the town itself is
 * taken once the tab's first rows are in (handled while they are drawn, it
 * would hold them back), shown or not, and the lists it brings hold the rest
 * of the tab back until they are in. `chooseTown` is the hand-picked town of
 * the region panel.
 */
import { shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { platform, type Position } from '@/platform'
import { useStore } from '@/store'
import { getRegionTown } from '@/api/userlocation'
import { dropKeptCalls } from '@/api/early'
import { ENDPOINTS } from '@/contract/paths'
import type { Area, Town } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import type { FirstRows } from './firstRows'
import { askTownServices } from './homeStart'
import { INITIAL_FILTER, INITIAL_TOWN, positionFilter, readRegion, townFilter, type Filter } from './region'

export interface RegionHooks {
  /** the position was asked for (with or without a fix) */
  onLocated(): void
  /** the current town changed: the filter is new; resolves once the lists it brings are in */
  onTownChange(): Promise<void> | void
}

export function useRegion(hooks: RegionHooks, firstRows: Pick<FirstRows, 'afterRowsIn' | 'onScreen' | 'hold'>) {
  const store = useStore()
  const areaData = shallowRef<Area[]>([])
  const areaItem = shallowRef<Partial<Town>>({ ...INITIAL_TOWN })
  /** The location filter merged into every list request. */
  const queryData = shallowRef<Filter>({ ...INITIAL_FILTER })

  /** Makes a town the current one: the filter, the store's town and the lists follow (resolves once they are in). */
  function chooseTown(town: Town): Promise<void> {
    const record = townFilter(town)
    areaItem.value = record
    queryData.value = record
    quiet(store.dispatch('setNowAddress', record))
    return Promise.resolve(hooks.onTownChange())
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
    // the rest of the tab waits for the rows of the town found (a while at most)
    const release = firstRows.hold()
    try {
      await locate()
    } finally {
      release()
    }
  }

  async function locate(): Promise<void> {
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
    const asked = getRegionTown({ city_id: store.getters.city, lat, lng })
    // the region start-up asked for ahead is taken now or never
    dropKeptCalls(ENDPOINTS.userlocation.regionTown)
    const res = await asked
    const region = readRegion(res.data)
    if (!region) return
    // the town's lists leave now, so that they are in by the time the tab reloads them
    if (region.current && firstRows.onScreen()) askTownServices(townFilter(region.current))
    // and so are the town's services
    dropKeptCalls(ENDPOINTS.userfirst.serviceList)
    await new Promise<void>((resolve) => firstRows.afterRowsIn(resolve))
    areaData.value = region.areas
    if (region.current) await chooseTown(region.current)
  }

  onLoad(() => quiet(getLocation()))

  return { areaData, areaItem, queryData, chooseTown }
}
