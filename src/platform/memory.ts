/**
 * A deterministic platform for tests: every service records its calls and
 * answers from fields the test can set.
 */
import type {
  AppEvents,
  DeviceInfo,
  DeviceService,
  HistoryService,
  HttpService,
  KeyValueStore,
  LocationService,
  MapService,
  MediaService,
  PaymentService,
  PhoneService,
  UiService,
  HttpReply,
  HttpRequest,
  ModalOptions,
  PaymentProvider,
  Platform,
  Position,
  ToastOptions,
  UploadRequest,
} from './types'
import { DeviceRefusal } from './types'

/**
 * `args` holds the very values passed in, not copies: an object changed after the call shows its
 * changed state here.
 */
export interface RecordedCall {
  service: string
  method: string
  args: unknown[]
}

/** 'fail' (or a throw / rejection) means no reply arrived. */
export type HttpHandler = (req: HttpRequest) => HttpReply | 'fail' | Promise<HttpReply | 'fail'>
export type UploadHandler = (req: UploadRequest) => HttpReply | 'fail' | Promise<HttpReply | 'fail'>
export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}
export type DownloadHandler = (url: string) => DownloadResult | 'fail' | Promise<DownloadResult | 'fail'>

export interface HistoryEntry {
  url: string
  key: string | null
}

/**
 * Starting values only. After creation a test changes the same things through the services'
 * fields, such as `http.handler` or `location.position`.
 */
export interface MemoryPlatformOptions {
  storage?: Record<string, string>
  initialUrl?: string
  deviceInfo?: Partial<DeviceInfo>
  position?: Position | null
  handler?: HttpHandler
}

export interface MemoryStorage extends KeyValueStore {
  store: Map<string, string>
}

export interface MemoryUi extends UiService {
  toasts: ToastOptions[]
  lastToast(): ToastOptions | undefined
  loading: boolean
  loadingTitle: string
  /** Answers of the coming modals, true = confirm; an empty queue confirms. */
  modalAnswers: boolean[]
  modals: ModalOptions[]
}

export interface MemoryHttp extends HttpService {
  handler: HttpHandler
  requests: HttpRequest[]
  uploadHandler: UploadHandler
  uploads: UploadRequest[]
  downloadHandler: DownloadHandler
  downloads: string[]
}

export interface MemoryDevice extends DeviceService {
  deviceInfo: DeviceInfo
  /** info() throws while set. */
  deviceFails: boolean
}

export interface MemoryLocation extends LocationService {
  /** null: getPosition rejects. */
  position: Position | null
}

/** How a scripted payment ends: paid, cancelled by the user, or failed in the wallet. */
export type PaymentOutcome = 'success' | 'cancel' | 'fail'

export interface MemoryPayment extends PaymentService {
  /** What providers() resolves; 'none' makes providers() reject (the device cannot list them). */
  available: PaymentProvider[] | 'none'
  /** How the next payments end, unless `handler` decides. */
  paymentResult: PaymentOutcome
  /** Decides each payment instead of `paymentResult` (e.g. settles it at the stand-in's cashier). */
  handler: ((provider: PaymentProvider, orderInfo: unknown) => PaymentOutcome | Promise<PaymentOutcome>) | null
}

export interface MemoryMedia extends MediaService {
  /** The picked paths (cut to the count asked for), or 'cancel'. */
  pickResult: string[] | 'cancel'
  albumGranted: boolean
  saveFails: boolean
}

export interface MemoryPhone extends PhoneService {
  fails: boolean
}

export interface MemoryMap extends MapService {
  fails: boolean
}

/**
 * `entries` is a live view of the list, so take a copy (or map it, as a test would for keys) to
 * compare before and after a move.
 */
export interface MemoryHistory extends HistoryService {
  readonly entries: readonly HistoryEntry[]
  readonly index: number
  /** The browser's back button. */
  userBack(): void
  /** The browser's forward button. */
  userForward(): void
}

export interface MemoryApp extends AppEvents {
  fireShow(): void
  fireHide(): void
}

/**
 * Narrows each service to its scriptable form, so tests reach the extra fields without casts while
 * the app code sees a plain `Platform`.
 */
export interface MemoryPlatform extends Platform {
  calls: RecordedCall[]
  callsOf(service: string, method?: string): RecordedCall[]
  storage: MemoryStorage
  ui: MemoryUi
  http: MemoryHttp
  device: MemoryDevice
  location: MemoryLocation
  payment: MemoryPayment
  media: MemoryMedia
  phone: MemoryPhone
  map: MemoryMap
  history: MemoryHistory
  app: MemoryApp
}

/** Decodes a form-encoded body. */
export function parseForm(body: string): Record<string, string> {
  // A repeated name keeps its last value: `a=1&a=2` gives `{ a: '2' }`. A plus sign decodes to a
  // space.
  return Object.fromEntries(new URLSearchParams(body))
}

/**
 * One shared object that the default handlers return as it is, so changing a received reply would
 * change the later ones too.
 */
export const NOT_FOUND_REPLY: HttpReply = { statusCode: 404, headers: { 'content-type': 'text/plain' }, data: 'Not Found' }

/** No reply (a 'fail', a throw or a rejection of the handler) rejects with `DeviceRefusal`, as the web's HTTP does. */
async function answer<T>(run: () => T | 'fail' | Promise<T | 'fail'>): Promise<T> {
  let result: T | 'fail'
  try {
    // `run` is called inside the try, so a handler that throws at once ends up in the same catch
    // as one whose promise rejects.
    result = await run()
  } catch (e) {
    throw new DeviceRefusal('no reply', { cause: e })
  }
  // Kept outside the try; inside it, this refusal would be caught and wrapped in a second one.
  if (result === 'fail') throw new DeviceRefusal('no reply')
  return result
}

/**
 * Builds the services as objects whose methods read their own fields at call time. Assigning
 * `p.http.handler` or `p.phone.fails` therefore takes effect on the next call, without rebuilding
 * anything. All services append to one `calls` list, so the order of calls across services can be
 * checked too. The recording comes first in each method, which keeps refused calls in the list.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const calls: RecordedCall[] = []
  const record = (service: string, method: string, args: unknown[]) => {
    calls.push({ service, method, args })
  }

  const storage: MemoryStorage = {
    store: new Map(Object.entries(options.storage ?? {})),
    get(key) {
      record('storage', 'get', [key])
      // A missing key reads as an empty string, the same as a key stored with one. Use `store.has`
      // to tell them apart.
      return storage.store.get(key) ?? ''
    },
    set(key, value) {
      record('storage', 'set', [key, value])
      // Stores text even if a caller gets another type past the compiler: 5 is kept as '5'. The
      // record above holds the raw value.
      storage.store.set(key, String(value))
    },
    remove(key) {
      record('storage', 'remove', [key])
      storage.store.delete(key)
    },
  }

  const ui: MemoryUi = {
    toasts: [],
    // Undefined until a first toast has been shown; toasts are not removed from the list when
    // their time is up.
    lastToast: () => ui.toasts[ui.toasts.length - 1],
    loading: false,
    loadingTitle: '',
    modalAnswers: [],
    modals: [],
    toast(o) {
      record('ui', 'toast', [o])
      // A shallow copy, so a caller reusing its options object does not rewrite the toasts already
      // listed.
      ui.toasts.push({ ...o })
    },
    showLoading(o) {
      record('ui', 'showLoading', [o])
      ui.loading = true
      ui.loadingTitle = o.title
    },
    hideLoading() {
      record('ui', 'hideLoading', [])
      // `loadingTitle` keeps the last title after hiding, so check `loading` to know whether the
      // overlay is up.
      ui.loading = false
    },
    afterPaint(fn) {
      // nothing is drawn here: right after the current work
      void Promise.resolve().then(fn)
    },
    async modal(o) {
      record('ui', 'modal', [o])
      ui.modals.push({ ...o })
      // The length test is needed: `shift()` on an empty queue gives undefined, which would turn
      // into a cancel instead of the default confirm.
      const confirm = ui.modalAnswers.length ? Boolean(ui.modalAnswers.shift()) : true
      return { confirm, cancel: !confirm }
    },
  }

  const http: MemoryHttp = {
    handler: options.handler ?? (() => NOT_FOUND_REPLY),
    requests: [],
    uploadHandler: () => NOT_FOUND_REPLY,
    uploads: [],
    downloadHandler: (url) => ({ statusCode: 200, tempFilePath: 'memory://download/' + encodeURIComponent(url) }),
    downloads: [],
    request(req) {
      record('http', 'request', [req])
      // Headers sit one level deeper than the spread reaches, so they are copied separately;
      // otherwise later edits by the caller would show up in the stored request.
      http.requests.push({ ...req, headers: { ...req.headers } })
      // The arrow delays the handler until `answer` is in its try block. Calling it here directly
      // would let a synchronous throw escape instead of becoming a rejection.
      return answer(() => http.handler(req))
    },
    upload(req) {
      record('http', 'upload', [req])
      http.uploads.push({ ...req })
      return answer(() => http.uploadHandler(req))
    },
    download(url) {
      record('http', 'download', [url])
      http.downloads.push(url)
      return answer(() => http.downloadHandler(url))
    },
  }

  const device: MemoryDevice = {
    deviceInfo: { statusBarHeight: 20, windowHeight: 800, windowWidth: 375, platform: 'android', ...options.deviceInfo },
    deviceFails: false,
    info() {
      record('device', 'info', [])
      if (device.deviceFails) throw new DeviceRefusal('device info unavailable')
      // A copy, so that a caller changing the result does not change what later calls return.
      return { ...device.deviceInfo }
    },
    rpx2px(rpx) {
      record('device', 'rpx2px', [rpx])
      // With the default width of 375, 100 units give 100 * 375 / 750 = 50 px. The result is not
      // rounded, and it still works while `deviceFails` is set.
      return (rpx * device.deviceInfo.windowWidth) / 750
    },
  }

  const location: MemoryLocation = {
    position: options.position ?? null,
    async getPosition() {
      record('location', 'getPosition', [])
      // Inside an async method a throw becomes a rejected promise, so callers need no try around
      // the call itself. The same holds for the other async services below.
      if (!location.position) throw new DeviceRefusal('location not available')
      return { ...location.position }
    },
    openSettings() {
      record('location', 'openSettings', [])
    },
  }

  const payment: MemoryPayment = {
    available: ['wxpay', 'alipay'],
    paymentResult: 'success',
    handler: null,
    async providers() {
      record('payment', 'providers', [])
      if (payment.available === 'none') throw new DeviceRefusal('no payment service')
      return [...payment.available]
    },
    async pay(provider, orderInfo) {
      record('payment', 'pay', [provider, orderInfo])
      // A set handler wins over `paymentResult` and may take its time. An error it throws passes
      // to the caller unchanged, not as a `DeviceRefusal`.
      const outcome = payment.handler ? await payment.handler(provider, orderInfo) : payment.paymentResult
      if (outcome === 'cancel') throw new DeviceRefusal('payment cancelled')
      // Catches 'fail' and whatever else a handler might return, so a payment succeeds on the
      // exact word 'success' alone.
      if (outcome !== 'success') throw new DeviceRefusal('payment failed')
    },
  }

  const media: MemoryMedia = {
    pickResult: ['memory://image/1.jpg'],
    albumGranted: true,
    saveFails: false,
    async pickImages(o) {
      record('media', 'pickImages', [o])
      if (media.pickResult === 'cancel') throw new DeviceRefusal('cancel')
      // At least one path is asked for: a count of 0 is treated as 1, and a count of 9 with one
      // scripted path gives that one. `slice` also hands out a new array, leaving `pickResult`
      // intact.
      return media.pickResult.slice(0, Math.max(1, o.count))
    },
    previewImages(urls, current) {
      record('media', 'previewImages', [urls, current])
    },
    async albumPermission() {
      record('media', 'albumPermission', [])
      // A denied permission resolves to false; it does not reject. `saveToAlbum` does not look at
      // this field, so a failing save needs `saveFails`.
      return media.albumGranted
    },
    async saveToAlbum(filePath) {
      record('media', 'saveToAlbum', [filePath])
      if (media.saveFails) throw new DeviceRefusal('save failed')
    },
  }

  const phone: MemoryPhone = {
    fails: false,
    async call(number) {
      record('phone', 'call', [number])
      if (phone.fails) throw new DeviceRefusal('call failed')
    },
  }

  const map: MemoryMap = {
    fails: false,
    async open(target) {
      record('map', 'open', [target])
      if (map.fails) throw new DeviceRefusal('map failed')
    },
  }

  const initialUrl = options.initialUrl ?? '/'
  // The list starts with one entry and is never empty, which `go` and `replace` rely on. Its key
  // stays null until the app replaces it, and landing on it reports that null.
  const entries: HistoryEntry[] = [{ url: initialUrl, key: null }]
  let index = 0
  const popListeners: ((key: string | null) => void)[] = []

  /** Moves through the history like the browser: the landing is reported afterwards. */
  function go(delta: number): void {
    // Clamps to the ends of the list: with 3 entries and index 2, a delta of -10 gives 0 and a
    // delta of 1 stays at 2.
    const target = Math.min(Math.max(0, index + delta), entries.length - 1)
    // A move that goes nowhere notifies nobody, so a caller must not wait for a pop after going
    // back from the first entry.
    if (target === index) return
    index = target
    // Read now, before the microtask, so a push or replace made right after the move cannot alter
    // the key that is reported. `index` has already changed by then as well.
    const key = entries[target].key
    queueMicrotask(() => {
      for (const l of popListeners) l(key)
    })
  }

  const history: MemoryHistory = {
    // Getters, because `index` is reassigned as the history moves; a plain property would stay at
    // its starting value of 0.
    get entries() {
      return entries
    },
    get index() {
      return index
    },
    // The button moves go straight to `go` and are not recorded, so `callsOf('history', 'back')`
    // shows just what the app itself asked for.
    userBack: () => go(-1),
    userForward: () => go(1),
    initialUrl() {
      record('history', 'initialUrl', [])
      return initialUrl
    },
    push(url, key) {
      record('history', 'push', [url, key])
      // Removes what lies ahead of the current entry, as a browser does: with a, b, c and index 0,
      // pushing d leaves a, d. The oversized delete count simply means up to the end.
      entries.splice(index + 1, entries.length, { url, key })
      index = entries.length - 1
    },
    replace(url, key) {
      record('history', 'replace', [url, key])
      // Touches the current entry alone; forward entries stay. Neither this nor `push` calls the
      // pop listeners.
      entries[index] = { url, key }
    },
    back(count) {
      record('history', 'back', [count])
      // 1.9 goes back one entry. Zero, negative, NaN and infinite counts are recorded but move
      // nothing, whereas a large finite count runs to the first entry.
      if (Number.isFinite(count) && count >= 1) go(-Math.floor(count))
    },
    onPop(listener) {
      // Listeners are kept for the platform's lifetime and called in the order they were added;
      // adding one twice calls it twice.
      record('history', 'onPop', [listener])
      popListeners.push(listener)
    },
  }

  const showListeners: (() => void)[] = []
  const hideListeners: (() => void)[] = []
  const app: MemoryApp = {
    // Runs the listeners synchronously, so their immediate effects can be checked on the next
    // line. A listener that throws stops the ones after it.
    fireShow: () => showListeners.forEach((l) => l()),
    fireHide: () => hideListeners.forEach((l) => l()),
    onShow(listener) {
      record('app', 'onShow', [listener])
      showListeners.push(listener)
    },
    onHide(listener) {
      record('app', 'onHide', [listener])
      hideListeners.push(listener)
    },
  }

  return {
    name: 'memory',
    calls,
    // Leaving out the method gives the service's whole record. The result is a new array in call
    // order, a snapshot that later calls do not extend.
    callsOf: (service, method) =>
      calls.filter((c) => c.service === service && (method === undefined || c.method === method)),
    storage,
    ui,
    http,
    device,
    location,
    payment,
    share: {
      // Has no failure switch: it resolves once the card is recorded.
      async share(card) {
        record('share', 'share', [card])
      },
    },
    media,
    phone,
    map,
    history,
    app,
  }
}
