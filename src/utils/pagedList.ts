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
 *   toasts); it counts as failed once the client has given it up, or at the
 *   latest once the network's time-out has passed, so the next scroll asks
 *   for that page again.
 * - Until its first reply a list is neither empty nor complete: it is
 *   waiting (the screen draws its loading rows), and appending sends
 *   nothing. A first load that failed ends the wait without an answer, so
 *   the screen shows neither the loading rows nor the empty text nor the end
 *   line until a later load is answered.
 */
import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { Envelope, Paged, PageQuery } from '@/contract/envelope'
import { APP } from '@/app/config'
import { watchCalls } from '@/api/client'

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
  /** a reply is in and all its rows are loaded: nothing more to append, the end line shows */
  readonly complete: ComputedRef<boolean>
  /** a reply has been put in place: an empty list is known to be empty */
  readonly answered: ComputedRef<boolean>
  /** no reply yet, and the first load has not failed: the list is still to come */
  readonly waiting: ComputedRef<boolean>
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
  const replied = shallowRef(false)
  /** the last load sent before any reply failed */
  const gaveUp = shallowRef(false)
  const answered = computed(() => replied.value)
  const waiting = computed(() => !replied.value && !gaveUp.value)
  const complete = computed(() => replied.value && list.value.length >= total.value)
  /** The list's generation: every replacing load starts a new one. */
  let generation = 0
  /** The load under way, if any. */
  let running: symbol | null = null
  const busy = shallowRef(false)
  const loading = computed(() => busy.value)

  function load(mode: LoadMode): Promise<void> {
    if (mode === 'append') {
      // there is no page 1 to follow yet, or every row is there already
      if (running || !replied.value || complete.value) return Promise.resolve()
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
    gaveUp.value = false
    let abandoned = false
    const finish = (): void => {
      clearTimeout(unanswered)
      if (running === token) {
        running = null
        busy.value = false
      }
    }
    /** The load failed: the page number goes back, and a list without a reply stops waiting. */
    const failed = (): void => {
      if (mine !== generation || running !== token || abandoned) return
      query.pageNum = before
      if (!replied.value) gaveUp.value = true
    }
    /** No reply will come: as failed, and a reply that comes after all is dropped. */
    const giveUp = (): void => {
      if (running !== token || abandoned) return
      failed()
      abandoned = true
      finish()
    }
    const unanswered = setTimeout(giveUp, UNANSWERED_AFTER_MS)

    let reply: Promise<Envelope<Paged<T>>>
    try {
      reply = Promise.resolve(watchCalls(() => fetchPage({ pageNum: query.pageNum, pageSize: query.pageSize }), giveUp))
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
          replied.value = true
        },
        failed,
      )
      .finally(finish)
  }

  return { list, total, query, complete, answered, waiting, loading, load }
}
