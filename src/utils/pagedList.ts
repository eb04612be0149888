/**
 * The paged list of a screen: the rows loaded so far, the server's total and
 * the page asked for. A replacing load (shown again, new filter, new search)
 * starts at page 1 and puts its rows in place; an appending load (the list
 * was scrolled to its bottom) asks for the next page and adds its rows.
 *
 * - Once the loaded rows reach the total, an appending load sends nothing and
 *   leaves the page number as it is.
 * - Only one load runs at a time: an appending load while another load is
 *   under way sends nothing. A replacing load always goes out, and the reply
 *   of any load started before it is dropped, so an older reply never
 *   overwrites a newer list.
 * - A failed load leaves the rows as they were and puts the page number back.
 *   A load that got no reply at all never settles (the API client only
 *   toasts); once the network's time-out has passed it counts as failed, so
 *   the next scroll asks for that page again.
 */
import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { Envelope, Paged, PageQuery } from '@/contract/envelope'
import { APP } from '@/app/config'

export type LoadMode = 'replace' | 'append'

export interface PagedListOptions {
  pageSize?: number
}

export interface PagedList<T> {
  /** the rows loaded so far */
  readonly list: ShallowRef<T[]>
  /** the server's total */
  readonly total: ShallowRef<number>
  /** the page asked for last, and the page size */
  readonly query: PageQuery
  /** all rows are loaded: nothing more to append */
  readonly complete: ComputedRef<boolean>
  /** a load is under way */
  readonly loading: ComputedRef<boolean>
  /** Resolves once the reply is applied, dropped or refused, or at once when nothing is sent; never rejects. */
  load(mode: LoadMode): Promise<void>
}

export const DEFAULT_PAGE_SIZE = 20
/** Past this, a load without a settled reply can no longer be waiting for one. */
export const UNANSWERED_AFTER_MS = APP.requestTimeout + 2000

function toTotal(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

export function usePagedList<T>(
  fetchPage: (query: PageQuery) => Promise<Envelope<Paged<T>>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const list = shallowRef<T[]>([])
  const total = shallowRef(0)
  const query = reactive<PageQuery>({ pageNum: 1, pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE })
  const complete = computed(() => list.value.length >= total.value)
  /** The list's generation: every replacing load starts a new one. */
  let generation = 0
  /** The load under way, if any. */
  let running: symbol | null = null
  const busy = shallowRef(false)
  const loading = computed(() => busy.value)

  function load(mode: LoadMode): Promise<void> {
    if (mode === 'append') {
      // the next page would be greater than 1, and every row is there already
      if (running || complete.value) return Promise.resolve()
    }
    const before = query.pageNum
    if (mode === 'replace') {
      generation += 1
      query.pageNum = 1
    } else query.pageNum += 1

    const mine = generation
    const token = Symbol(mode)
    running = token
    busy.value = true
    let abandoned = false
    const finish = (): void => {
      clearTimeout(unanswered)
      if (running === token) {
        running = null
        busy.value = false
      }
    }
    const unanswered = setTimeout(() => {
      if (running !== token) return
      abandoned = true
      if (mine === generation) query.pageNum = before
      finish()
    }, UNANSWERED_AFTER_MS)

    let reply: Promise<Envelope<Paged<T>>>
    try {
      reply = Promise.resolve(fetchPage({ pageNum: query.pageNum, pageSize: query.pageSize }))
    } catch (err) {
      reply = Promise.reject(err)
    }
    return reply
      .then(
        (res) => {
          if (mine !== generation || abandoned) return
          const data = (res?.data ?? {}) as Partial<Paged<T>>
          const rows = Array.isArray(data.list) ? data.list : []
          const next = mode === 'append' ? [...list.value, ...rows] : rows
          list.value = next
          total.value = toTotal(data.total, next.length)
        },
        () => {
          if (mine === generation && running === token && !abandoned) query.pageNum = before
        },
      )
      .finally(finish)
  }

  return { list, total, query, complete, loading, load }
}
