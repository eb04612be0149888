/**
 * The device position in a browser: the browser's WGS-84 fix turned into
 * GCJ-02 (gcoord, fetched while the position is asked for). A start that
 * knows it opens on the screen that asks for the position first can ask
 * before the app's code has arrived (`askPositionEarly`); the next
 * `takePosition` then takes that request once instead of asking again.
 */
import { quiet } from '@/utils/quiet'
import { DeviceRefusal, type Position } from './types'

function askPosition(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new DeviceRefusal('location not available'))
      return
    }
    // the conversion's code comes while the position is asked for: the region waits for both
    const conversion = import('gcoord')
    // awaited once the fix is in; a failed load without a fix is still reported
    quiet(conversion)
    geo.getCurrentPosition(
      async (pos) => {
        try {
          const { default: gcoord } = await conversion
          const [lng, lat] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02)
          resolve({ latitude: lat, longitude: lng, accuracy: pos.coords.accuracy })
        } catch (e) {
          reject(new DeviceRefusal('bad position', { cause: e }))
        }
      },
      (err) => reject(new DeviceRefusal(err.message || 'location failed')),
      { timeout: 10000, maximumAge: 60000 },
    )
  })
}

let early: Promise<Position> | undefined

/** Asks for the position now; the next `takePosition` takes this request. */
export function askPositionEarly(): Promise<Position> {
  early = askPosition()
  // whoever takes it handles a refusal
  quiet(early)
  return early
}

/** The position: the request asked early, taken once, or a new one. */
export function takePosition(): Promise<Position> {
  const found = early
  early = undefined
  return found ?? askPosition()
}
