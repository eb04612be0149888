/*
 * Mounts the ledger list with a small row type and checks its filled and empty states. The card
 * knows nothing of a row's fields: the key, amount and time come from functions passed in, the
 * name from a slot, and the class names from the caller.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import LedgerCard from './ledgerCard.vue'

type Row = { id: number; sum: string; at: string }
const rows: Row[] = [
  { id: 7, sum: '+88.50', at: '2026-12-23 08:00:00' },
  { id: 9, sum: '+1.00', at: '2026-12-24 09:30:00' },
]
const classes = { card: 'w__card', title: 'w__title', entry: 'w__entry', amount: 'w__amount', time: 'w__time', none: 'w__none' }

function card(entries: Row[]) {
  // `LedgerCard<Row>` fixes the generic component's entry type, so the accessor functions are
  // checked against `Row`.
  return mount(LedgerCard<Row>, {
    props: { title: '我的收益', entries, entryKey: (r: Row) => r.id, amount: (r: Row) => r.sum, time: (r: Row) => r.at, classes },
    slots: { head: ({ entry }: { entry: Row }) => h('span', { class: 'w__name' }, `#${entry.id}`) },
  })
}

describe('a ledger card', () => {
  it('draws an entry a row under its title, each telling which was tapped', async () => {
    const ledger = card(rows)
    expect([ledger.classes('w__card'), ledger.get('.w__title').text(), ledger.find('.w__none').exists()]).toEqual([true, '我的收益', false])
    expect(ledger.findAll('.w__entry').map((e) => [e.get('.w__name').text(), e.get('.w__amount').text(), e.get('.w__time').text()])).toEqual([
      ['#7', '+88.50', '2026-12-23 08:00:00'],
      ['#9', '+1.00', '2026-12-24 09:30:00'],
    ])
    // The second entry is tapped, so an event that always carried the first record would fail
    // here.
    await ledger.findAll('.w__entry')[1].trigger('click')
    expect(ledger.emitted('open')).toEqual([[rows[1]]])
  })

  it('says so when there is nothing', () => {
    const ledger = card([])
    expect([ledger.findAll('.w__entry').length, ledger.get('.w__none').text()]).toEqual([0, '暂无数据'])
  })
})
