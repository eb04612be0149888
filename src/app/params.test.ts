/*
 * Pins down how the typed parameter readers treat good, odd and malformed values. Each table feeds
 * one value per row through a reader under a fixed key and compares the result, so a row that
 * throws fails as surely as one that reads wrong. The last test adds a guard built from `readId`,
 * showing the readers used together.
 */
import { describe, expect, it } from 'vitest'
import { readFlag, readId, readInt, readRecord, readText, type Params } from './params'

/**
 * Forty nines pass the digits-only pattern, but as a number they exceed the safe integer range, so
 * both readers must refuse them rather than return a rounded value.
 */
const LONG_DIGITS = '9'.repeat(40)

describe('readText', () => {
  it.each<[string, Params, string]>([
    ['a text as it is', { id: ' 12 ' }, ' 12 '],
    ['a lone "%"', { id: '%' }, '%'],
    ['a number as its text', { id: 12 }, '12'],
    ['NaN', { id: Number.NaN }, ''],
    ['an absent key', {}, ''],
    ['no query at all', undefined, ''],
    ['null', { id: null }, ''],
    ['a list', { id: ['1', '2'] }, ''],
    ['a record', { id: { a: 1 } }, ''],
  ])('%s', (_label, params, want) => {
    expect(readText(params, 'id')).toBe(want)
  })
})

describe('readId and readInt', () => {
  // Columns: label, raw value, the id expected, the integer expected. The fallback is -1, so a
  // malformed value stays distinct from a real zero: '0' gives no id yet reads as 0, while '1.5'
  // gives no id and reads as -1.
  it.each<[string, unknown, string, number]>([
    ['digits', '12', '12', 12],
    ['a number', 12, '12', 12],
    ['padded with spaces', ' 7 ', '7', 7],
    ['a leading zero', '012', '12', 12],
    ['zero', '0', '', 0],
    ['a negative number', '-3', '', -3],
    ['a fraction', '1.5', '', -1],
    ['an exponent', '1e3', '', -1],
    ['hex', '0x1A', '', -1],
    ['a lone "%"', '%', '', -1],
    ['the text "undefined"', 'undefined', '', -1],
    ['empty', '', '', -1],
    ['digits then letters', '12abc', '', -1],
    ['too long to be exact', LONG_DIGITS, '', -1],
    ['a list', ['12'], '', -1],
  ])('%s', (_label, value, id, int) => {
    expect(readId({ shop_id: value }, 'shop_id')).toBe(id)
    expect(readInt({ shop_id: value }, 'shop_id', -1)).toBe(int)
  })

  it('readInt falls back to 0 by default', () => {
    expect(readInt({}, 'pageNum')).toBe(0)
  })
})

describe('readFlag', () => {
  it.each<[unknown, boolean]>([
    ['1', true],
    ['2', true],
    [1, true],
    [true, true],
    ['true', true],
    ['0', false],
    [0, false],
    ['', false],
    ['false', false],
    [false, false],
    [undefined, false],
    [null, false],
    [['1'], false],
  ])('%j reads %s', (value, want) => {
    expect(readFlag({ isEdit: value }, 'isEdit')).toBe(want)
  })
})

describe('readRecord', () => {
  const SHOP = { shop_id: 3, member_word: '洗车' }
  // Lists parse to objects as well, so '[1,2]' gets through `parseRecord` and is refused only by
  // `isPlainRecord`. An object passed directly reads as empty text first, hence `undefined`.
  it.each<[string, unknown, object | undefined]>([
    ['JSON of a record', JSON.stringify(SHOP), SHOP],
    ['an empty record', '{}', {}],
    ['broken JSON', '{"shop_id":3', undefined],
    ['a lone "%"', '%', undefined],
    ['a list', '[1,2]', undefined],
    ['a list of records', JSON.stringify([SHOP]), undefined],
    ['a number as text', '12', undefined],
    ['a JSON text', '"x"', undefined],
    ['JSON null', 'null', undefined],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
    ['an object instead of text', SHOP, undefined],
  ])('%s', (_label, value, want) => {
    expect(readRecord({ data: value }, 'data')).toEqual(want)
  })

  it('hands the record to the guard and reads nothing when it refuses', () => {
    // For "abc" `readId` gives '', so the guard returns false and the parsed record is dropped.
    const hasShop = (r: Record<string, unknown>) => readId(r, 'shop_id') !== ''
    expect(readRecord({ data: JSON.stringify(SHOP) }, 'data', hasShop)).toEqual(SHOP)
    expect(readRecord({ data: '{"shop_id":"abc"}' }, 'data', hasShop)).toBeUndefined()
  })
})
