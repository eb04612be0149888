/** The baseline's two calls, form-encoded POSTs of the same endpoints and fields the app sends first. */

export interface Row {
  id: number
  name: string
  pic: string
  velmora_price: string
}

export interface BannerRow {
  pic: string
  name: string
}

/**
 * The fields are sent as strings in the form body, and a reply that is not JSON rejects the
 * promise.
 */
async function post<T>(path: string, fields: Record<string, string>): Promise<T[]> {
  const res = await globalThis.fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  const reply = (await res.json()) as { data?: T[] | { list?: T[] } }
  const data = reply.data
  // Accepts both reply shapes: `data: [a]` and `data: {list: [a]}` each give `[a]`, while null or
  // missing data gives an empty array.
  return Array.isArray(data) ? data : (data?.list ?? [])
}

export interface Calls {
  rows: Promise<Row[]>
  banners: Promise<BannerRow[]>
}

/**
 * Returns without awaiting, so the second request does not wait for the first.
 */
export function startCalls(): Calls {
  return {
    rows: post<Row>('/userfirst/service', { areaname: '莆田市', city_id: '350300', pageNum: '1', pageSize: '20' }),
    banners: post<BannerRow>('/userads/my', { channel: '2', position: '1' }),
  }
}
