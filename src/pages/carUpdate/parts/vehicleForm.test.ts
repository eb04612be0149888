/*
 * Checks the vehicle form's pure functions without mounting a screen. One complete form serves as
 * the base, and each group changes a little of it or feeds in raw input. Between them the groups
 * follow a vehicle from a handed-over record or picker text, through the cut of the plate, to the
 * checks made before saving.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, DRIVING_PLACEHOLDER, emptyForm, formFromRecord, plateRest, readSendCarData, type VehicleForm } from './vehicleForm'

/**
 * Passes every check as it stands, so a refusal comes from the changed field alone. It carries no
 * id, which lets it double as the "no id" record further down.
 */
const full: VehicleForm = {
  cars_logo: '/zeRezOzarur/static/carbrand/大众.png',
  license: 'B12345',
  car: '朗逸',
  area_license: '闽',
  drivingID: '/zeRezOzarur/uploads/driving/a.png',
}

describe('the checks of "保存", in order', () => {
  it.each<[string, Partial<VehicleForm>, string | null]>([
    ['an empty form: the brand comes before the plate', emptyForm(), '请选择车型'],
    ['no brand logo', { cars_logo: '' }, '请选择车型'],
    ['no plate', { license: '' }, '请输入车牌号'],
    ['no plate and no model: the plate first', { license: '', car: '' }, '请输入车牌号'],
    ['no model', { car: '' }, '请选择车型'],
    ['no prefix', { area_license: '' }, '请选择车牌代码'],
    ['no prefix and no photo: the prefix first', { area_license: '', drivingID: '' }, '请选择车牌代码'],
    ['the placeholder photo', { drivingID: DRIVING_PLACEHOLDER }, '请上传行驶证'],
    ['no photo', { drivingID: '' }, '请上传行驶证'],
    ['everything filled', {}, null],
  ])('%s', (_what, change, toast) => {
    // An empty form has exactly five keys and is used whole; the other rows change two keys at
    // most and are laid over the complete form.
    const form = Object.keys(change).length === 5 ? (change as VehicleForm) : { ...full, ...change }
    expect(checkForm(form)).toBe(toast)
  })

  it('a new form has "闽" and the placeholder photo', () => {
    expect(emptyForm()).toEqual({ cars_logo: '', license: '', car: '', area_license: '闽', drivingID: DRIVING_PLACEHOLDER })
  })
})

describe('a vehicle handed over as data', () => {
  it('takes the fields of a vehicle record, with its id', () => {
    // The number 5 comes back as the text '5', and the two extra keys vanish because the form is
    // built from named fields.
    expect(formFromRecord({ ...full, id: 5, users_default: '1', cards: [] })).toEqual({ ...full, id: '5' })
  })

  it.each([
    ['an empty text', ''],
    ['no field at all', undefined],
  ])('shows the placeholder photo for a vehicle whose licence photo is %s', (_what, drivingID) => {
    expect(formFromRecord({ ...full, id: 5, drivingID })?.drivingID).toBe(DRIVING_PLACEHOLDER)
  })

  it.each([
    ['an ordinary plate', 'B12345', 'B12345'],
    ['a new-energy plate', 'BD12345', 'BD12345'],
    ['a plate longer than the input takes', 'BD1234567', 'BD12345'],
  ])('keeps %s as the input would', (_what, license, kept) => {
    expect(formFromRecord({ ...full, id: 5, license })?.license).toBe(kept)
  })

  it.each([
    ['not a record', [full]],
    ['a text', 'x'],
    ['nothing', undefined],
    ['no id', full],
    ['an id of 0', { ...full, id: 0 }],
    ['an id that is no number', { ...full, id: '5;drop' }],
    ['a field that is a record', { ...full, id: 5, car: { name: 'x' } }],
  ])('%s reads as no vehicle', (_what, record) => {
    expect(formFromRecord(record)).toBeUndefined()
  })
})

describe('the plate after its prefix', () => {
  it.each([
    ['', ''],
    ['B1234', 'B1234'],
    ['BD12345', 'BD12345'],
    ['BD123456', 'BD12345'],
    ['B😀😀😀😀😀😀😀', 'B😀😀😀😀😀😀'],
  ])('%s keeps %s', (typed, kept) => {
    // The emoji row has eight characters, B and seven emoji, and keeps seven. Each emoji takes two
    // UTF-16 units, so a plain string slice would keep only three of them.
    expect(plateRest(typed)).toBe(kept)
  })
})

describe('the brand picker hand-over', () => {
  it.each([
    [JSON.stringify({ fatherData: { id: 1, logo: '/l.png', name: '大众' }, sonData: { id: 2, name: '朗逸' } }), { logo: '/l.png', name: '朗逸' }],
    ['{', null],
    ['null', null],
    [JSON.stringify({ fatherData: {}, sonData: {} }), null],
    [JSON.stringify({ fatherData: { logo: 3 }, sonData: { name: 'x' } }), null],
  ])('%s', (text, result) => {
    // The name comes from the series, not the brand. A numeric logo is refused here, although a
    // vehicle record's number fields are turned into text.
    expect(readSendCarData(text)).toEqual(result)
  })
})
