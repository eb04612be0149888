/*
 * Opens the bill page in a signed-in test app with both detail endpoints scripted, then checks
 * which endpoint the page's `type` leads to and what the four lines show. `open` leaves the
 * running app in `t`, and `lines` and the assertions read from it, so it has to finish first.
 */
import { describe, expect, it } from 'vitest'
import { ok, withFakeTimers, openSignedIn, type TestApp } from '@/testing/harness'

let t: TestApp

const ENTRY = { profits_id: 12, profits_type_name: '邀请好友注册奖励', category_name: '推广奖励', profits: '50.00', profits_time: '2026-12-20 10:00:00' }
const CASH = { cashs_id: 31, cashs_nums: '100.00', cashs_type: 2, cashs_time: '2026-12-22 10:00:00', cashs_state: 2 }

async function open(query: Record<string, string | number>) {
  t = await openSignedIn('/pages/billDetail/billDetail', { query, routes: { '/userwallet/get_profit_detail': ok(ENTRY), '/userwallet/get_cash_detail': ok(CASH) } })
}

const lines = () => ['.bill__amount', '.bill__description', '.bill__time', '.bill__number'].map((s) => t.page().querySelector(s)!.textContent)

withFakeTimers(() => t?.unmount())

describe('the bill detail', () => {
  it('type "0" loads the income entry', async () => {
    await open({ id: 12, type: '0' })
    // The id is opened as the number 12 and goes out as the text '12'.
    expect(t.sent('/userwallet/get_profit_detail')).toEqual([{ profits_id: '12' }])
    expect(t.sent('/userwallet/get_cash_detail')).toEqual([])
    expect(lines()).toEqual(['￥50.00', '邀请好友注册奖励', '2026-12-20 10:00:00', '12'])
    expect(t.page().querySelector('.tab-header__title')!.textContent).toBe('账单详情')
  })

  // Both types are nonzero, so `isIncome` turns them down. The description comes from the record's
  // own `cashs_type`, 2 in `CASH`, which is why it is the same for both.
  it.each(['1', '2'])('type %j loads the withdrawal; cashs_type 2 reads 服务收益', async (type) => {
    await open({ id: 31, type })
    expect(t.sent('/userwallet/get_cash_detail')).toEqual([{ cashs_id: '31' }])
    expect(t.sent('/userwallet/get_profit_detail')).toEqual([])
    expect(lines()).toEqual(['￥100.00', '服务收益', '2026-12-22 10:00:00', '31'])
  })

  // `useBill` returns before any call here, so the record stays `{}` and each line falls back to
  // ''.
  it('an id that is not one loads nothing and keeps the lines empty', async () => {
    await open({ id: 'abc', type: '0' })
    expect(t.sent('/userwallet/get_profit_detail')).toEqual([])
    expect(lines()).toEqual(['', '', '', ''])
  })
})
