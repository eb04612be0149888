/*
 * Checks the pure helpers behind the order moves: building the reason list, deciding whether a
 * pick can be sent, and assembling the placement request. None of them calls the backend, so plain
 * records suffice.
 */
import { describe, expect, it } from 'vitest'
import type { Reason } from '@/contract/records'
import { isReasonPicked, placementFields, reasonList } from './useOrderActions'

describe('the reason list', () => {
  it('puts the prompt first and each reason of the reply once, leaving out what is no reason', () => {
    // Ids are compared as text, so '1' repeats 1 and is dropped; -1 is reserved for the prompt.
    const reply = [
      { id: 1, name: '时间有变' },
      null,
      { id: '1', name: '时间有变' },
      { name: '没有编号' },
      { id: -1, name: '冒充提示' },
      { id: 2, name: 3 },
    ] as unknown as Reason[]
    expect(reasonList('请选择取消理由', reply)).toEqual([
      { id: -1, name: '请选择取消理由' },
      { id: 1, name: '时间有变' },
      { id: 2, name: '3' },
    ])
  })

  // 0 counts as a real id, so a plain truthiness test would wrongly block it.
  it.each<[unknown, boolean]>([
    [undefined, false],
    ['', false],
    [-1, false],
    ['-1', false],
    [0, true],
    [2, true],
    ['2', true],
  ])('a pick of %j can be sent: %s', (id, sendable) => {
    expect(isReasonPicked(id as never)).toBe(sendable)
  })
})

describe('the placement request', () => {
  it('takes shop, vehicle, card and position from the detail reply, not from the lines', () => {
    const fields = placementFields(
      { shop_id: 9, user_car_id: null, card_id: 12, lat: 25.4, lng: 119, dispatchs_id: 77 },
      [{ id: 1, pic: '', name: 'a', card_id: 12 }],
      undefined,
    )
    // The detail's `dispatchs_id` 77 is not passed on, and a null vehicle stays null.
    expect(fields).toEqual({
      shop_id: 9,
      serviceList: '[{"id":1,"pic":"","name":"a","card_id":12}]',
      user_car_id: null,
      card_id: 12,
      dispatchs_info: undefined,
      lng: 119,
      lat: 25.4,
    })
  })

  it('sends a list that is no list as an empty one', () => {
    expect(placementFields({ shop_id: 9 }, null as never, '').serviceList).toBe('[]')
  })
})
