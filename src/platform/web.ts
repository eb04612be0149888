/**
 * The platform in a browser. With its parts beside it (`web-*.ts`), the only
 * code of the app that touches window, document, localStorage, fetch or
 * navigator.
 */
import { APP, MAP_URL_TEMPLATE } from '@/app/config'
import { createOverlays } from './web-overlay'
import { createWebPayment } from './web-payment'
import { replyOf, webRequest, withTimeout } from './web-http'
import { createStorage } from './web-storage'
import { takePosition } from './web-position'
import type {
  DeviceInfo,
  MapTarget,
  ModalResult,
  Platform,
  UploadRequest,
} from './types'
import { DeviceRefusal } from './types'

/** The app is drawn in a centred phone-width column of at most this width. */
export const MAX_COLUMN_WIDTH = 480

export interface WebPlatformOptions {
  /** Leaves the page for `url` (a tel: link); `location.href = url` when absent. */
  navigate?: (url: string) => void
}

/**
 * The window size, read once and again only after a resize: reading it while
 * the page has pending style changes would force a layout, and every page's
 * header asks for it when it mounts.
 */
function windowSize(): () => { width: number; height: number } {
  let size: { width: number; height: number } | null = null
  window.addEventListener('resize', () => (size = null), { passive: true })
  return () => (size ??= { width: window.innerWidth, height: window.innerHeight })
}

function fileNameFor(blob: Blob): string {
  const ext = /^image\/([a-z0-9]+)/i.exec(blob.type)?.[1]
  return `upload.${ext ? ext.toLowerCase().replace('jpeg', 'jpg') : 'jpg'}`
}

const PHONE_NUMBER = /^[0-9+-]*[0-9][0-9+-]*$/

function mapUrl(target: MapTarget): string {
  const { latitude, longitude, scale } = target
  if (![latitude, longitude, scale].every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new DeviceRefusal('map target needs finite numbers')
  }
  const values: Record<string, string> = {
    lat: String(latitude),
    lng: String(longitude),
    zoom: String(scale),
    name: target.name || target.address || '',
  }
  return MAP_URL_TEMPLATE.replace(/\{(lat|lng|zoom|name)\}/g, (_, key: string) => encodeURIComponent(values[key]))
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const navigate = options.navigate ?? ((url: string) => (window.location.href = url))
  const overlays = createOverlays()
  const size = windowSize()
  size()
  const columnWidth = (): number => Math.min(size().width, MAX_COLUMN_WIDTH)
  // Files picked in this session, by their object URL, so an upload keeps the file name.
  const picked = new Map<string, File>()
  let settleModal: ((confirm: boolean) => void) | null = null

  async function blobAt(path: string, signal: AbortSignal): Promise<{ blob: Blob; name: string }> {
    const file = picked.get(path)
    if (file) return { blob: file, name: file.name || fileNameFor(file) }
    const blob = await (await fetch(path, { signal })).blob()
    return { blob, name: fileNameFor(blob) }
  }

  return {
    name: 'web',
    storage: createStorage(),

    ui: {
      toast: (o) => overlays.toast(o),
      showLoading: (o) => overlays.showLoading(String(o.title ?? '')),
      hideLoading: () => overlays.hideLoading(),
      afterPaint(fn) {
        // the frame callback runs before the frame is drawn; the message arrives after it
        window.requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            channel.port1.close()
            fn()
          }
          channel.port2.postMessage(null)
        })
      },
      modal(o) {
        return new Promise<ModalResult>((resolve) => {
          // One dialog at a time: a newer one takes the place of an open one,
          // and the browser's back closes it; both count as cancel.
          settleModal?.(false)
          const finish = (confirm: boolean) => {
            if (settleModal !== finish) return
            settleModal = null
            window.removeEventListener('popstate', onPop)
            resolve({ confirm, cancel: !confirm })
          }
          const onPop = () => finish(false)
          settleModal = finish
          window.addEventListener('popstate', onPop)
          import('./web-vant')
            .then(({ showDialog }) =>
              showDialog({
                title: o.title,
                message: o.content,
                confirmButtonText: o.confirmText || '确定',
                cancelButtonText: o.cancelText || '取消',
                showCancelButton: o.showCancel ?? true,
              }),
            )
            .then(
              () => finish(true),
              () => finish(false),
            )
        })
      },
    },

    http: {
      request: webRequest,
      upload(req: UploadRequest) {
        return withTimeout(req.timeout, async (signal) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
          const { blob, name } = await blobAt(req.filePath, signal)
          form.append(req.name, blob, name)
          // The browser writes the multipart content type with its boundary.
          const headers = Object.fromEntries(
            Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
          )
          return replyOf(await fetch(req.url, { method: 'POST', headers, body: form, signal }))
        })
      },
      download(url) {
        return withTimeout(APP.requestTimeout, async (signal) => {
          const res = await fetch(url, { signal })
          const blob = await res.blob()
          return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
        })
      },
    },

    device: {
      info(): DeviceInfo {
        return {
          statusBarHeight: 0,
          windowHeight: size().height,
          windowWidth: columnWidth(),
          platform: 'web',
        }
      },
      rpx2px: (rpx) => (rpx * columnWidth()) / 750,
    },

    location: {
      getPosition: takePosition,
      openSettings() {
        // A web page cannot open the system settings.
      },
    },

    payment: createWebPayment(),

    share: {
      async share(card) {
        const path = String(card.path ?? '')
        // Always a page of this site, whatever the path holds.
        const url = window.location.origin + (path.startsWith('/') ? path : '/' + path)
        try {
          if (typeof navigator.share === 'function') {
            await navigator.share({ title: card.title, url })
            return
          }
          await navigator.clipboard?.writeText(url)
        } catch {
          // Cancelled or refused: nothing to report.
        }
      },
    },

    media: {
      pickImages({ count, sourceType }) {
        return new Promise<string[]>((resolve, reject) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          input.multiple = count > 1
          if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
          input.style.display = 'none'
          const done = () => input.remove()
          input.addEventListener('change', () => {
            done()
            const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
            if (!files.length) {
              reject(new DeviceRefusal('cancel'))
              return
            }
            resolve(
              files.map((file) => {
                const url = URL.createObjectURL(file)
                picked.set(url, file)
                return url
              }),
            )
          })
          input.addEventListener('cancel', () => {
            done()
            reject(new DeviceRefusal('cancel'))
          })
          document.body.appendChild(input)
          input.click()
        })
      },
      previewImages(urls, current = 0) {
        if (!urls.length) return
        const startPosition = Math.min(Math.max(0, current), urls.length - 1)
        void import('./web-vant').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition }))
      },
      albumPermission: async () => true,
      async saveToAlbum(filePath) {
        const a = document.createElement('a')
        a.href = filePath
        a.setAttribute('download', '')
        a.style.display = 'none'
        document.body.appendChild(a)
        a.click()
        a.remove()
      },
    },

    phone: {
      async call(number) {
        const text = String(number ?? '')
        if (!PHONE_NUMBER.test(text)) throw new DeviceRefusal('not a phone number')
        navigate('tel:' + text)
      },
    },

    map: {
      async open(target) {
        window.open(mapUrl(target), '_blank', 'noopener')
      },
    },

    history: {
      initialUrl: () => window.location.pathname + window.location.search,
      push: (url, key) => window.history.pushState({ vmKey: key }, '', url),
      replace: (url, key) => window.history.replaceState({ vmKey: key }, '', url),
      back(count) {
        // go(0) would reload the page.
        if (Number.isFinite(count) && count >= 1) window.history.go(-Math.floor(count))
      },
      onPop(listener) {
        window.addEventListener('popstate', (event) => {
          const state: unknown = event.state
          const key = state && typeof state === 'object' ? (state as { vmKey?: unknown }).vmKey : null
          listener(typeof key === 'string' ? key : null)
        })
      },
    },

    app: {
      onShow(listener) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') listener()
        })
      },
      onHide(listener) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') listener()
        })
      },
    },
  }
}
