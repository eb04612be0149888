/*
 * Checks the identity rules as plain functions, using tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { buttonLabel, firstProblem, isLocked, previewOrder } from './identityForm'

const FULL = { name: '林小明', card_id: '350302199001011239', card_id_zheng: '/f.png', card_id_fan: '/b.png' }

describe('identity form', () => {
  // The state may arrive as text, as a number or not at all, so the rows mix these forms; an empty
  // or undefined state counts as 0.
  it.each([
    ['', false, '保存'],
    [undefined, false, '保存'],
    ['0', false, '保存'],
    ['1', true, '已认证'],
    [2, false, '保存'],
    ['3', true, '审核中'],
  ])('state %j: locked %s, button %s', (state, locked, label) => {
    expect([isLocked(state), buttonLabel(state)]).toEqual([locked, label])
  })

  // Several rows break two fields at once to pin the order: with a 17-character number and no
  // front photo, the number is reported first.
  it.each([
    [{ ...FULL, name: '', card_id: '' }, '请输入姓名'],
    [{ ...FULL, card_id: '', card_id_zheng: '' }, '请输入身份证号码'],
    [{ ...FULL, card_id: '35030219900101123', card_id_zheng: '' }, '请输入正确的身份证号码'],
    [{ ...FULL, card_id: '3503021990010112399' }, '请输入正确的身份证号码'],
    [{ ...FULL, card_id_zheng: '', card_id_fan: '' }, '请上传身份证正面'],
    [{ ...FULL, card_id_fan: '' }, '请上传身份证反面'],
    // any 18 characters pass here; the backend judges the number
    [{ ...FULL, card_id: 'abcdefghijklmnopqr' }, undefined],
  ])('%j stops at %s', (form, problem) => {
    expect(firstProblem(form)).toBe(problem)
  })

  // Row 2 puts the back first, and a missing front is left out, not passed on as an empty address.
  it.each([
    [1, FULL, ['/f.png', '/b.png']],
    [2, FULL, ['/b.png', '/f.png']],
    [2, { ...FULL, card_id_zheng: '' }, ['/b.png']],
  ] as const)('preview from row %i', (side, form, urls) => {
    expect(previewOrder(side, form)).toEqual(urls)
  })
})
