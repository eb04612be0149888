import type { Fields } from './api'

/** An amount in fen as the decimal text in yuan ("80.00"). */
export function money(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** 13812345678 -> 138****5678; any other text -> ***. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

/** A positive whole number from a field, or undefined. */
export function positiveInt(value: string | undefined): number | undefined {
  if (value === undefined) return undefined
  const text = value.trim()
  if (!/^\d{1,15}$/.test(text)) return undefined
  const n = Number(text)
  return n >= 1 && Number.isSafeInteger(n) ? n : undefined
}

/** The service city's clock: UTC+8 all year. */
export const CITY_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

/** A time on the service city's clock, "2026-12-23 09:05:00". */
export function cityTimeText(ms: number): string {
  return new Date(ms + CITY_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** A time on the service city's clock to the minute, "2026-12-23 09:05". */
export function cityMinuteText(ms: number): string {
  return cityTimeText(ms).slice(0, 16)
}

/** The day a time falls on in the service city, "2026-12-23". */
export function cityDayText(ms: number): string {
  return cityTimeText(ms).slice(0, 10)
}

/** The first moment of the service city's day a time falls in. */
export function cityDayStart(ms: number): number {
  return Math.floor((ms + CITY_OFFSET_MS) / DAY_MS) * DAY_MS - CITY_OFFSET_MS
}

export const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 100

export interface Page {
  pageNum: number
  pageSize: number
  offset: number
}

export function pageOf(fields: Fields): Page {
  const pageNum = Math.min(positiveInt(fields.pageNum) ?? 1, 1_000_000)
  const pageSize = Math.min(positiveInt(fields.pageSize) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export interface LatLng {
  lat: number
  lng: number
}

/** The coordinate in the fields `lat`/`lng` (or other names), when both are valid numbers. */
export function coordOf(fields: Fields, latKey = 'lat', lngKey = 'lng'): LatLng | undefined {
  const latText = fields[latKey]?.trim()
  const lngText = fields[lngKey]?.trim()
  if (!latText || !lngText) return undefined
  const lat = Number(latText)
  const lng = Number(lngText)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" under a kilometre, else kilometres with one decimal ("1.2km"). */
export function distanceText(metres: number): string {
  if (Math.round(metres) < 1000) return `${Math.round(metres)}m`
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`
}
