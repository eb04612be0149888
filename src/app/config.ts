/**
 * Build-time settings. Each has a VITE_ environment variable; the defaults
 * suit the app served by the stand-in backend, where PROD is the same origin.
 */
const env = import.meta.env

export const BASE_URLS = {
  DEV: env.VITE_API_DEV ?? 'http://localhost:8080',
  DEP: env.VITE_API_DEP ?? '',
  PROD: env.VITE_API_PROD ?? '',
} as const

/** Every request goes to PROD. */
export const API_BASE: string = BASE_URLS.PROD

/** The image host, which serves the paths beginning /zeRezOzarur/ and /veRorEduzavuv/. */
export const IMAGE_HOST: string = env.VITE_IMAGE_HOST ?? ''

export function imageHost(path: string): string {
  return IMAGE_HOST + path
}

/** The customer-service phone number. */
export const SERVICE_PHONE: string = env.VITE_SERVICE_PHONE ?? '4008008888'

/**
 * The web page that shows a map at a coordinate; {lat}, {lng}, {zoom} and
 * {name} are filled in (encoded).
 */
export const MAP_URL_TEMPLATE: string =
  env.VITE_MAP_URL_TEMPLATE ?? 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map={zoom}/{lat}/{lng}'

export const APP = {
  name: 'Velmora',
  description: 'Velmora用户端',
  versionName: '1.0.8',
  versionCode: 108,
  requestTimeout: 60000,
} as const
