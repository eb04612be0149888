/*
 * Checks how the state field of an order record turns into the screen title, status head, reason
 * text and time rows. Most cases spread the shared `TIMES` into a record through `placed` and pass
 * it to functions that only read it, so no case depends on another or on order.
 */
import { describe, expect, it } from 'vitest'
import type { DispatchDetail } from '@/contract/records'
import { headerTitle, isNewOrder, reasonSection, stateHead, timeRows, timeShown } from './orderState'

/**
 * Holds both unset forms, the number 0 and the text '0'; each filled field has its own hour, so a
 * row reading the wrong field fails.
 */
const TIMES = {
  dispatchs_make_time: '2026-12-01 10:00:00',
  dispatchs_confirm_time: '2026-12-01 11:00:00',
  dispatchs_refuse_time: '2026-12-01 12:00:00',
  dispatchs_settlement_time: 0,
  dispatchs_end_time: '0',
  dispatchs_cancel_time: '2026-12-01 13:00:00',
}
/**
 * The set `dispatchs_id` keeps the record from counting as a new order, even with a state outside
 * the table.
 */
const placed = (state: string | number): Partial<DispatchDetail> => ({ dispatchs_id: 9, dispatchs_state: state, shop_id: 1, ...TIMES })

/**
 * `TIMES` also fills the refusal and cancel times, which must not show up in these rows.
 */
const GOING = [
  ['派单预约时间:', '2026-12-01 10:00:00'],
  ['确认服务时间:', '2026-12-01 11:00:00'],
  ['服务结算时间:', '--'],
  ['结束服务时间:', '--'],
]

describe('the state head and time rows of every state', () => {
  it.each([
    ['0', '已取消', [['派单预约时间:', '2026-12-01 10:00:00'], ['取消服务时间:', '2026-12-01 13:00:00']]],
    ['1', '已预约', GOING],
    ['2', '待确认', GOING],
    ['3', '进行中', GOING],
    ['4', '待结算', GOING],
    ['5', '已结束', GOING],
    ['6', '已拒绝', [['派单预约时间:', '2026-12-01 10:00:00'], ['拒绝服务时间:', '2026-12-01 12:00:00'], ['服务结算时间:', '--'], ['结束服务时间:', '--']]],
  ])('state %s', (state, label, rows) => {
    const detail = placed(state)
    expect(headerTitle(detail)).toBe('派单信息')
    // The pattern is anchored only at its end, so whatever precedes the path is left open.
    expect(stateHead(detail)).toEqual({ label, image: expect.stringMatching(new RegExp(`/veRorEduzavuv/static/sendOrderInfo/status-${state}\\.png$`)) })
    expect(timeRows(detail).map((r) => [r.label, r.value])).toEqual(rows)
  })

  it('takes a state sent as a number', () => {
    expect(stateHead(placed(4))?.label).toBe('待结算')
  })

  it('shows no head and only the booking time for a state outside the table', () => {
    expect(stateHead(placed('7'))).toBeNull()
    // '7' has no entry in the row table, so the fallback empty list leaves just the booking row.
    expect(timeRows(placed('7')).map((r) => r.label)).toEqual(['派单预约时间:'])
  })

  // The second record has a `shop_id`, yet still counts as new, because only the order id and the
  // state decide.
  it.each([
    ['no id and no state', {}],
    ['an empty state', { dispatchs_state: '', shop_id: 1 }],
  ])('a new order (%s) has the title "一键下单", no head and no times', (_what, detail) => {
    expect(isNewOrder(detail)).toBe(true)
    expect(headerTitle(detail)).toBe('一键下单')
    expect(stateHead(detail)).toBeNull()
    expect(timeRows(detail)).toEqual([])
  })

  it.each([
    [0, '--'],
    ['0', '--'],
    ['', '--'],
    [undefined, '--'],
    ['2026-12-01 10:00:00', '2026-12-01 10:00:00'],
  ])('a time of %j shows %s', (value, shown) => {
    expect(timeShown(value)).toBe(shown)
  })
})

describe('the reason section', () => {
  it('joins the cancel reason and the text in state "0"', () => {
    expect(reasonSection({ ...placed('0'), dispatchs_cancel_type: '预约时间不合适', dispatchs_cancel_text: '改天' })).toEqual({
      title: '取消理由',
      text: '预约时间不合适,改天',
    })
  })

  it('joins the refusal reason and the text in state "6"', () => {
    // The parts are joined without looking at them, so an empty text leaves the trailing comma.
    expect(reasonSection({ ...placed('6'), dispatchs_refuse_type: '价格超出预期', dispatchs_refuse_text: '' })).toEqual({
      title: '拒绝理由',
      text: '价格超出预期,',
    })
  })

  it.each(['1', '2', '3', '4', '5', ''])('has none in state %j', (state) => {
    expect(reasonSection({ dispatchs_state: state })).toBeNull()
  })
})
