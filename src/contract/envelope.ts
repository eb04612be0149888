/** The JSON reply of every endpoint. */
export interface Envelope<T = unknown> {
  /** 1 success, 0 signed out, -1 merchant entry, 2 business error; anything else is unexpected. */
  status: number | string
  msg: string
  data: T
}

/** `data` of a paged list. */
export interface Paged<T> {
  list: T[]
  total: number | string
}

/** Request fields of a paged list. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** What an API module hands to `request`. */
export interface CallDescriptor {
  url: string
  method?: string
  data?: object
}

export function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const status = (body as { status?: unknown }).status
  if (typeof status !== 'number' && typeof status !== 'string') return false
  return status !== '' && Number.isFinite(Number(status))
}
