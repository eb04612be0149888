/*
 * Exercises the registration checks as plain function calls, with no screen mounted. Each case
 * copies the complete form FULL and varies one field, so a failing case points at the field whose
 * rule changed. The refusals cover a missing key as well as blank and prompt-row values.
 */
import { describe, expect, it } from 'vitest'
import { REQUIRED_MSG, registrationFields, registrationProblem, type RegistrationForm } from './registration'

const FULL: Required<RegistrationForm> = {
  province: 350000,
  city: '350300',
  license: '/uploads/shopcommodity/a.png',
  name: '莆田市荔枝科技有限公司',
  codes: '91350300MA8UT1X2Y3',
  address: '学园南路1号',
  uname: '张三',
  phone: '13905940001',
}

function without(key: keyof RegistrationForm): Partial<RegistrationForm> {
  // The copy keeps FULL whole for the later cases. Deleting the key makes form[key] undefined,
  // which isFilled refuses by its type before it looks at any text.
  const form: Partial<RegistrationForm> = { ...FULL }
  delete form[key]
  return form
}

describe('the registration checks', () => {
  it.each([
    ['a mobile contact phone', '13905940001'],
    ['a landline with its area code', '05942345678'],
    ['a landline without its area code', '2345678'],
  ])('let a complete form through with %s', (_what, phone) => {
    expect(registrationProblem({ ...FULL, phone })).toBeUndefined()
  })

  it.each<[string, Partial<RegistrationForm>, string]>([
    ['a field never typed into', without('codes'), REQUIRED_MSG],
    ['the contact never typed into', without('uname'), REQUIRED_MSG],
    ['an empty name', { ...FULL, name: '' }, REQUIRED_MSG],
    ['a name of blanks', { ...FULL, name: '   ' }, REQUIRED_MSG],
    ['the province on its prompt row', { ...FULL, province: '-1' }, REQUIRED_MSG],
    ['the city on its prompt row', { ...FULL, city: -1 }, REQUIRED_MSG],
    ['the city emptied by a new province', { ...FULL, city: '' }, REQUIRED_MSG],
    ['no licence', { ...FULL, license: '' }, REQUIRED_MSG],
    ['an empty contact phone', { ...FULL, phone: '' }, REQUIRED_MSG],
  ])('refuse %s', (_what, form, toast) => {
    expect(registrationProblem(form)).toBe(toast)
  })
})

describe('the fields sent', () => {
  it('are all of them, as texts without surrounding blanks', () => {
    // The province goes in as the number 350000 and comes out as '350000'; the name loses only its
    // outer blanks.
    expect(registrationFields({ ...FULL, name: '  莆田市荔枝科技有限公司 ' })).toEqual({ ...FULL, province: '350000', name: '莆田市荔枝科技有限公司' })
  })
})
