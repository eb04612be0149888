/**
 * The device services the app needs. Pages and modules reach the device only
 * through this interface; `web.ts` implements it for the browser and
 * `memory.ts` is a deterministic, scriptable one for tests. A native shell
 * can provide another implementation without touching a page.
 */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** How long the toast stays, ms (1500 when absent). */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  toast(options: ToastOptions): void
  /** The one loading overlay; its mask blocks every touch while it is up. */
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Runs `fn` once what the app has drawn so far is on the screen (after the next frame). */
  afterPaint(fn: () => void): void
}

export interface KeyValueStore {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Body, already encoded. */
  body: string
  timeout: number
}

/** What came back over the wire, whatever it was. */
export interface HttpReply {
  statusCode: number
  headers: Record<string, string>
  /** Parsed JSON when the body was JSON, else the body text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout: number
}

export interface HttpService {
  /** Rejects only when no reply arrived (network failure or time-out). */
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  /** Fetches a file and returns a local path (an object URL on the web). */
  download(url: string): Promise<{ statusCode: number; tempFilePath: string }>
}

export interface DeviceInfo {
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  /** "ios", "android", "web", ... */
  platform: string
}

export interface DeviceService {
  /** Throws when the system cannot be asked. */
  info(): DeviceInfo
  /** Converts layout units (750 span the app's width) to px. */
  rpx2px(rpx: number): number
}

export interface Position {
  /** GCJ-02 */
  latitude: number
  longitude: number
  [key: string]: unknown
}

export interface LocationService {
  /** The device position in GCJ-02; rejects when there is none. */
  getPosition(): Promise<Position>
  /** Sends the user to the system settings, where the platform can. */
  openSettings(): void
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentService {
  providers(): Promise<PaymentProvider[]>
  /** Resolves when the provider reports success, rejects otherwise. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
}

export interface ShareService {
  /** Offers the card to the platform's share action. */
  share(card: ShareCard): Promise<void>
}

export interface MediaService {
  /** Local paths of the picked images; rejects when the user cancels. */
  pickImages(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]>
  previewImages(urls: string[], current?: number): void
  /** Asks for permission to write to the photo album. */
  albumPermission(): Promise<boolean>
  saveToAlbum(filePath: string): Promise<void>
}

export interface PhoneService {
  call(number: string): Promise<void>
}

export interface MapTarget {
  latitude: number
  longitude: number
  scale: number
  name?: string
  address?: string
}

export interface MapService {
  open(target: MapTarget): Promise<void>
}

/** Where the current page lives in the platform's own history (the address bar on the web). */
export interface HistoryService {
  /** The path and query the app was entered with, e.g. "/pages/login/login?path=-1". */
  initialUrl(): string
  push(url: string, key: string): void
  replace(url: string, key: string): void
  /** Goes back `count` entries; the landing is reported through onPop like the user's own. */
  back(count: number): void
  /** Called with the key of the entry the user went back or forward to. */
  onPop(listener: (key: string | null) => void): void
}

export interface AppEvents {
  /** The app came to the foreground. */
  onShow(listener: () => void): void
  onHide(listener: () => void): void
}

export interface Platform {
  name: string
  storage: KeyValueStore
  ui: UiService
  http: HttpService
  device: DeviceService
  location: LocationService
  payment: PaymentService
  share: ShareService
  media: MediaService
  phone: PhoneService
  map: MapService
  history: HistoryService
  app: AppEvents
}

/**
 * A device service declined or could not do what was asked (the user
 * cancelled, no permission, not available here). Expected, like a refused
 * navigation: callers ignore it or tell the user.
 */
export class DeviceRefusal extends Error {
  override name = 'DeviceRefusal'
}
