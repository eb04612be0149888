/*
 * Drives usePagedList with a backend whose replies the tests give by hand, so that the order of
 * answers is theirs to choose. A load records its query in calls and stays pending until that
 * call's resolve is used; the tests then read the page numbers sent and the list, total, page
 * number and flags the pager holds. Plain sequences go through run, which answers each load before
 * starting the next. Tests of overlapping or unanswered loads work on backend directly, with fake
 * timers where the time-out matters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope, Paged, PageQuery } from '@/contract/envelope'
import { UNANSWERED_AFTER_MS, usePagedList, type LoadMode } from './pagedList'

/**
 * Both fields are optional and unknown so that malformed pages can be sent; 'reject' makes the
 * request fail.
 */
type Reply = { list?: unknown; total?: unknown } | 'reject'

/** A backend whose pages are answered by hand, in any order. */
function backend() {
  const calls: { query: PageQuery; resolve: (r: Reply) => void }[] = []
  const fetchPage = (query: PageQuery) =>
    new Promise<Envelope<Paged<number>>>((resolve, reject) => {
      // Recording happens inside the promise executor, which runs synchronously, so a call is
      // listed as soon as fetchPage is called. The query is copied so that a later change of its
      // page number cannot alter the record.
      calls.push({
        query: { ...query },
        resolve: (r) => (r === 'reject' ? reject({ status: 2 }) : resolve({ status: 1, msg: '', data: r as Paged<number> })),
      })
    })
  return { calls, fetchPage }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** Runs loads one after another, each answered before the next starts. */
async function run(steps: [LoadMode, Reply][], pageSize = 2) {
  const b = backend()
  const pl = usePagedList(b.fetchPage, { pageSize })
  for (const [mode, reply] of steps) {
    // An append may send nothing; comparing the length tells this apart, as calls.at(-1) would
    // then be an older, settled call, or undefined when nothing was sent before.
    const sentBefore = b.calls.length
    const done = pl.load(mode)
    // Checked straight after load with no await, so the load must call fetchPage synchronously for
    // its reply to be given; otherwise done would stay pending.
    if (b.calls.length > sentBefore) b.calls.at(-1)!.resolve(reply)
    await done
  }
  return { pl, sent: b.calls.map((c) => c.query.pageNum) }
}

describe('usePagedList', () => {
  // With page size 2 the failed replace shows the bookkeeping: it asks for page 1 while the list
  // stands at page 2, and on failure the 2 is put back, so the next append asks for 3 and sent is
  // [1, 2, 1, 3]. In the row without a total the 2 rows loaded serve as the total, which makes the
  // list complete and the append silent.
  it.each<[string, [LoadMode, Reply][], { sent: number[]; list: number[]; total: number; pageNum: number; complete: boolean }]>([
    ['a replacing load asks for page 1 and puts its rows in place', [['replace', { list: [1, 2], total: 5 }]], { sent: [1], list: [1, 2], total: 5, pageNum: 1, complete: false }],
    [
      'appending asks for the next page and adds its rows; a numeric text total counts',
      [
        ['replace', { list: [1, 2], total: '5' }],
        ['append', { list: [3, 4], total: '5' }],
        ['append', { list: [5], total: '5' }],
      ],
      { sent: [1, 2, 3], list: rows(1, 5), total: 5, pageNum: 3, complete: true },
    ],
    [
      'once complete, appending sends nothing and the page number stays',
      [
        ['replace', { list: [1, 2], total: 2 }],
        ['append', { list: [9], total: 9 }],
        ['append', { list: [9], total: 9 }],
      ],
      { sent: [1], list: [1, 2], total: 2, pageNum: 1, complete: true },
    ],
    [
      'a replacing load after paging starts again at page 1',
      [
        ['replace', { list: [1, 2], total: 6 }],
        ['append', { list: [3, 4], total: 6 }],
        ['replace', { list: [7, 8], total: 6 }],
      ],
      { sent: [1, 2, 1], list: [7, 8], total: 6, pageNum: 1, complete: false },
    ],
    ['appending before anything is loaded sends nothing', [['append', { list: [1], total: 1 }]], { sent: [], list: [], total: 0, pageNum: 1, complete: false }],
    [
      'a failed append keeps the rows and puts the page number back',
      [
        ['replace', { list: [1, 2], total: 6 }],
        ['append', 'reject'],
        ['append', { list: [3, 4], total: 6 }],
      ],
      { sent: [1, 2, 2], list: [1, 2, 3, 4], total: 6, pageNum: 2, complete: false },
    ],
    [
      'a failed replace keeps the rows and the page they came to',
      [
        ['replace', { list: [1, 2], total: 6 }],
        ['append', { list: [3, 4], total: 6 }],
        ['replace', 'reject'],
        ['append', { list: [5, 6], total: 6 }],
      ],
      { sent: [1, 2, 1, 3], list: rows(1, 6), total: 6, pageNum: 3, complete: true },
    ],
    [
      'a malformed reply leaves an empty, complete list',
      [['replace', { list: 'x', total: 'many' }]],
      { sent: [1], list: [], total: 0, pageNum: 1, complete: true },
    ],
    [
      'a total the server cannot give counts the rows loaded',
      [
        ['replace', { list: [1, 2] }],
        ['append', { list: [3], total: 3 }],
      ],
      { sent: [1], list: [1, 2], total: 2, pageNum: 1, complete: true },
    ],
  ])('%s', async (_name, steps, want) => {
    const { pl, sent } = await run(steps)
    expect(sent).toEqual(want.sent)
    expect(pl.list.value).toEqual(want.list)
    expect(pl.total.value).toBe(want.total)
    expect(pl.query.pageNum).toBe(want.pageNum)
    expect(pl.complete.value).toBe(want.complete)
  })

  describe('before and after the first reply', () => {
    type State = { waiting: boolean; answered: boolean; complete: boolean }
    // Copies the three values at the time of the call, so a snapshot taken during a load does not
    // follow later changes.
    const state = (pl: ReturnType<typeof usePagedList<number>>): State => ({
      waiting: pl.waiting.value,
      answered: pl.answered.value,
      complete: pl.complete.value,
    })
    const WAITING: State = { waiting: true, answered: false, complete: false }
    // Not complete, although the list is empty: a failed first load does not prove that there are
    // no rows.
    const GAVE_UP: State = { waiting: false, answered: false, complete: false }

    it.each<[string, Reply[], State, State]>([
      // [what, the replies of the replacing loads, in turn; while the last one is under way; once it is answered]
      ['an empty first reply: waiting, then empty and complete', [{ list: [], total: 0 }], WAITING, { waiting: false, answered: true, complete: true }],
      ['a first page of several: waiting, then answered, not complete', [{ list: [1, 2], total: 5 }], WAITING, { waiting: false, answered: true, complete: false }],
      ['a failed first load: waiting, then neither waiting nor answered', ['reject'], WAITING, GAVE_UP],
      ['a load after a failed first one waits again', ['reject', { list: [], total: 0 }], WAITING, { waiting: false, answered: true, complete: true }],
      [
        'a failed load after a reply keeps the list answered',
        [{ list: [1, 2], total: 2 }, 'reject'],
        { waiting: false, answered: true, complete: true },
        { waiting: false, answered: true, complete: true },
      ],
    ])('%s', async (_name, replies, during, after) => {
      const b = backend()
      const pl = usePagedList(b.fetchPage, { pageSize: 2 })
      // A fresh pager counts as waiting before any load has been asked for.
      expect(state(pl)).toEqual(WAITING)
      for (const [i, reply] of replies.entries()) {
        const done = pl.load('replace')
        // Read before the reply is given, and only for the last load; the earlier ones just set up
        // its starting state.
        if (i === replies.length - 1) expect(state(pl)).toEqual(during)
        // Each replacing load sends one request, so call i belongs to reply i.
        b.calls[i].resolve(reply)
        await done
      }
      expect(state(pl)).toEqual(after)
    })

    it('appends nothing until the first reply, also after a failed first load', async () => {
      const b = backend()
      const pl = usePagedList(b.fetchPage, { pageSize: 2 })
      // Sends nothing, so calls[0] below is the request of the replacing load.
      void pl.load('append')
      const first = pl.load('replace')
      b.calls[0].resolve('reject')
      await first
      await pl.load('append')
      expect(b.calls.map((c) => c.query.pageNum)).toEqual([1])
    })

    it('a first load that never got a reply stops waiting after the network time-out', async () => {
      // Must come before the load, so that its time-out is set on the fake clock.
      vi.useFakeTimers()
      try {
        const b = backend()
        const pl = usePagedList(b.fetchPage, { pageSize: 2 })
        void pl.load('replace')
        await vi.advanceTimersByTimeAsync(UNANSWERED_AFTER_MS - 1)
        expect(state(pl)).toEqual(WAITING)
        await vi.advanceTimersByTimeAsync(1)
        expect(state(pl)).toEqual(GAVE_UP)
      } finally {
        // Restored even when an expectation fails, so that later tests do not run on a stopped
        // clock.
        vi.useRealTimers()
      }
    })
  })

  it('sends the page size with every page', async () => {
    const b = backend()
    const pl = usePagedList(b.fetchPage)
    void pl.load('replace')
    await Promise.resolve()
    expect(b.calls[0].query).toEqual({ pageNum: 1, pageSize: 20 })
  })

  it('a late reply of an older replacing load does not overwrite the newer list', async () => {
    const b = backend()
    const pl = usePagedList(b.fetchPage, { pageSize: 2 })
    const first = pl.load('replace')
    const second = pl.load('replace')
    await Promise.resolve()
    expect(b.calls).toHaveLength(2)
    // The newer request is answered first, so the older reply comes in last and has to be
    // discarded along with its total of 9.
    b.calls[1].resolve({ list: [10, 11], total: 4 })
    await second
    b.calls[0].resolve({ list: [1, 2], total: 9 })
    await first
    expect(pl.list.value).toEqual([10, 11])
    expect(pl.total.value).toBe(4)
  })

  it('an append under way blocks another, and a replace drops its reply', async () => {
    const b = backend()
    const pl = usePagedList(b.fetchPage, { pageSize: 2 })
    const start = pl.load('replace')
    await Promise.resolve()
    b.calls[0].resolve({ list: [1, 2], total: 8 })
    await start
    const append = pl.load('append')
    // Sends nothing while page 2 is under way, which is why calls[1] is the append and calls[2]
    // the replace.
    void pl.load('append')
    await Promise.resolve()
    expect(b.calls.map((c) => c.query.pageNum)).toEqual([1, 2])
    expect(pl.loading.value).toBe(true)
    // Allowed to start while the append is pending; from here on the append's reply is out of
    // date.
    const replace = pl.load('replace')
    await Promise.resolve()
    b.calls[1].resolve({ list: [3, 4], total: 8 })
    await append
    expect(pl.list.value).toEqual([1, 2])
    b.calls[2].resolve({ list: [5, 6], total: 8 })
    await replace
    expect(pl.list.value).toEqual([5, 6])
    expect(pl.query.pageNum).toBe(1)
    expect(pl.loading.value).toBe(false)
  })

  it('an append that never got a reply counts as failed after the network time-out: the next scroll asks for that page again', async () => {
    vi.useFakeTimers()
    try {
      const b = backend()
      const pl = usePagedList(b.fetchPage, { pageSize: 2 })
      const start = pl.load('replace')
      b.calls[0].resolve({ list: [1, 2], total: 6 })
      await start
      void pl.load('append') // the client toasts and never settles this one
      await vi.advanceTimersByTimeAsync(UNANSWERED_AFTER_MS - 1)
      void pl.load('append')
      expect(b.calls.map((c) => c.query.pageNum)).toEqual([1, 2])
      await vi.advanceTimersByTimeAsync(1)
      expect(pl.loading.value).toBe(false)
      // Back at 1, the last page received, so that the retry asks for page 2 and no rows are
      // skipped.
      expect(pl.query.pageNum).toBe(1)
      const again = pl.load('append')
      expect(b.calls.map((c) => c.query.pageNum)).toEqual([1, 2, 2])
      b.calls[1].resolve({ list: [8, 9], total: 6 }) // a reply after all that time is not added twice
      b.calls[2].resolve({ list: [3, 4], total: 6 })
      await again
      expect(pl.list.value).toEqual([1, 2, 3, 4])
    } finally {
      vi.useRealTimers()
    }
  })
})
