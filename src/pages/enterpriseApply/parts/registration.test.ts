import { describe, expect, it } from 'vitest'
import { BAD_PHONE_MSG, REQUIRED_MSG, registrationFields, registrationProblem, type RegistrationForm } from './registration'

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
  const form: Partial<RegistrationForm> = { ...FULL }
  delete form[key]
  return form
}

describe('the registration checks', () => {
  it('let a complete form through', () => {
    expect(registrationProblem(FULL)).toBeUndefined()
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
    ['a contact phone that is too short', { ...FULL, phone: '1390594' }, BAD_PHONE_MSG],
    ['a contact phone that is no mobile number', { ...FULL, phone: '12905940001' }, BAD_PHONE_MSG],
  ])('refuse %s', (_what, form, toast) => {
    expect(registrationProblem(form)).toBe(toast)
  })

  it('ask for the missing fields before they look at the phone', () => {
    expect(registrationProblem({ ...without('address'), phone: '123' })).toBe(REQUIRED_MSG)
    expect(registrationProblem({ ...FULL, license: '', phone: '123' })).toBe(REQUIRED_MSG)
  })
})

describe('the fields sent', () => {
  it('are all of them, as texts without surrounding blanks', () => {
    expect(registrationFields({ ...FULL, name: '  莆田市荔枝科技有限公司 ' })).toEqual({ ...FULL, province: '350000', name: '莆田市荔枝科技有限公司' })
  })
})
