/**
 * The query sweep: every page opened with each of its parameters spoilt in
 * turn (the others as a real opening has them): broken JSON for records,
 * a lone "%", an over-long value, numbers for texts and texts for numbers,
 * and the filter-evasion vectors. No case reports an error, runs a script,
 * makes an element out of the parameter, leaves the overlay up or blanks the
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, type Query } from '@/app/query'
import { pageName, type ParamKind, type SweepPage } from './pages'
import { bootSweepCase, letFollowUpsRun, recordedSweep, replayBackend } from './recording'
import { trapUnhandled, visiblyEmpty } from './checks'
import { ALL_VECTORS, MARKUP_VECTORS, injectedElements, installXssTrap } from './xss'

const LONG = 'x'.repeat(10_000)

/** A bad value: the text the page receives, or `raw` for text put into the address as it is (not encoded). */
interface BadValue {
  name: string
  text?: string
  raw?: string
}

const COMMON: BadValue[] = [
  { name: 'a lone "%" in the address', raw: '%' },
  { name: 'a lone "%" as the value', text: '%' },
  { name: 'broken percent-encoding', raw: '%E6%B4%' },
  { name: 'an over-long value', text: LONG },
  { name: 'an over-long number', text: '9'.repeat(10_000) },
  ...ALL_VECTORS.map((v, i) => ({ name: `vector ${i + 1}`, text: v })),
]

const BY_KIND: Record<ParamKind, BadValue[]> = {
  record: [
    { name: 'broken JSON', text: '{"id":1,"name":' },
    { name: 'a JSON list', text: '[1,2,3]' },
    { name: 'a JSON text', text: '"text"' },
    { name: 'a number', text: '123' },
    { name: 'JSON null', text: 'null' },
    { name: 'a record with the wrong field types', text: JSON.stringify({ id: { nested: [1] }, name: 7, commodity_id: [], shop_id: null }) },
    { name: 'a record of vectors', text: JSON.stringify(Object.fromEntries(MARKUP_VECTORS.map((v, i) => [['id', 'name', 'nickname', 'shop_name', 'address', 'car', 'commodity_id', 'shop_id', 'card_id', 'bank_name', 'license', 'pic', 'portrait', 'info'][i] ?? `f${i}`, v]))) },
  ],
  id: [
    { name: 'a text', text: 'abc' },
    { name: 'a negative number', text: '-1' },
    { name: 'a fraction', text: '1.5' },
    { name: 'a number beyond exact', text: '99999999999999999999' },
    { name: 'an infinite number', text: '1e309' },
    { name: 'a hexadecimal number', text: '0x10' },
    { name: 'JSON', text: '{"id":1}' },
  ],
  number: [
    { name: 'a text', text: 'abc' },
    { name: 'a negative number', text: '-1' },
    { name: 'a fraction', text: '2.5' },
    { name: 'an infinite number', text: '1e309' },
    { name: 'NaN', text: 'NaN' },
  ],
  text: [
    { name: 'a number', text: '12345' },
    { name: 'JSON', text: '{"a":1}' },
    { name: 'white space only', text: '   ' },
  ],
  scene: [
    { name: 'a scene without its value', text: encodeURIComponent('userId=') },
    { name: 'a scene with a text', text: encodeURIComponent('userId=abc&entId=xyz') },
    { name: 'a scene of vectors', text: encodeURIComponent(`entId=${MARKUP_VECTORS[2]}`) },
  ],
}

function spoiltUrl(page: SweepPage, base: Query, param: string, bad: BadValue): string {
  const rest = { ...base }
  delete rest[param]
  if (bad.raw !== undefined) {
    const url = buildUrl(page.path, rest)
    return `${url}${url.includes('?') ? '&' : '?'}${encodeURIComponent(param)}=${bad.raw}`
  }
  return buildUrl(page.path, { ...rest, [param]: bad.text })
}

export function sweepQueries(group: string, pages: SweepPage[]): void {
  const cases = pages.flatMap((page) =>
    Object.entries(page.params ?? {}).map(([param, kind]) => [`${pageName(page)} ${param}`, page, param, [...COMMON, ...BY_KIND[kind]]] as const),
  )

  describe(`query sweep: ${group}`, () => {
    const unhandled = trapUnhandled()
    const sweep = recordedSweep(
      pages.filter((page) => page.params),
      (page) => page,
    )

    it.each(cases)('%s', async (_name, page, param, values) => {
      const rec = sweep.recording(page)
      const base = page.query?.(sweep.recorder.fixture) ?? {}
      for (const bad of values) {
        const trap = installXssTrap()
        const url = spoiltUrl(page, base, param, bad)
        const t = sweep.keep(await bootSweepCase(sweep.recorder, { backend: replayBackend(rec, () => ({})), initialUrl: url }))
        await letFollowUpsRun()
        const where = `${param} = ${bad.name}`
        expect(trap, `${where}: no script ran`).not.toHaveBeenCalled()
        expect(injectedElements(), `${where}: nothing was made from the parameter`).toEqual([])
        expect(t.platform.ui.loading, `${where}: the overlay is gone`).toBe(false)
        expect(visiblyEmpty(t.page()), `${where}: the screen is not blank`).toBe(false)
        expect(unhandled(), where).toEqual([])
        sweep.drop()
      }
      // one case opens the page once per spoilt value: on a loaded machine that outlasts the default 5 s
    }, 30_000)
  })
}
