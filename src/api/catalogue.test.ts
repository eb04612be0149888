import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from './client'
import type { CallDescriptor } from '@/contract/envelope'
import { ALL_PATHS, ENDPOINTS, type ModuleName } from '@/contract/paths'
import * as api from './index'
import * as userlogin from './userlogin'
import * as userinfo from './userinfo'
import * as userlocation from './userlocation'
import * as userads from './userads'
import * as userfirst from './userfirst'
import * as base from './base'
import * as usercategory from './usercategory'
import * as usersearch from './usersearch'
import * as usershop from './usershop'
import * as userarticle from './userarticle'
import * as shoparticle from './shoparticle'
import * as usersquare from './usersquare'
import * as userdispatchs from './userdispatchs'
import * as usercar from './usercar'
import * as userinspect from './userinspect'
import * as usercard from './usercard'
import * as userpay from './userpay'
import * as usercoupons from './usercoupons'
import * as userwallet from './userwallet'
import * as userinvite from './userinvite'
import * as userenterprise from './userenterprise'

vi.mock('./client', () => ({ request: vi.fn() }))

const MODULES: Record<ModuleName, Record<string, unknown>> = {
  userlogin,
  userinfo,
  userlocation,
  userads,
  userfirst,
  base,
  usercategory,
  usersearch,
  usershop,
  userarticle,
  shoparticle,
  usersquare,
  userdispatchs,
  usercar,
  userinspect,
  usercard,
  userpay,
  usercoupons,
  userwallet,
  userinvite,
  userenterprise,
}

/** Exported functions that are not calls of their module's own table. */
const BESIDES: Partial<Record<ModuleName, string[]>> = {
  userinfo: ['getArea'],
  userlocation: ['getRegionTown'],
  userfirst: ['userdispatchsAddress'],
  usershop: ['carCardService2'],
}

const CALLS = (Object.entries(ENDPOINTS) as [ModuleName, Record<string, string>][]).flatMap(([mod, calls]) =>
  Object.entries(calls).map(([name, path]) => ({ mod, name, path })),
)

const requestMock = vi.mocked(request)
const ENVELOPE = { status: 1, msg: '', data: [] }

function lastDescriptor(): CallDescriptor {
  expect(requestMock).toHaveBeenCalledTimes(1)
  return requestMock.mock.calls[0][0]
}

beforeEach(() => {
  requestMock.mockReset()
  requestMock.mockResolvedValue(ENVELOPE)
})

describe('endpoint catalogue', () => {
  it.each(CALLS)('$mod.$name posts $path with its fields', async ({ mod, name, path }) => {
    const call = MODULES[mod][name]
    expect(call, `${mod} exports ${name}`).toBeTypeOf('function')
    const fields = { probe: `${mod}.${name}` }
    const result = (call as (data: object) => Promise<unknown>)(fields)
    const desc = lastDescriptor()
    expect(desc.url).toBe(path)
    expect(desc.method).toBe('POST')
    // A call that takes fields hands them on untouched; a call without fields sends none.
    if ((call as () => unknown).length > 0) expect(desc.data).toBe(fields)
    else expect(desc.data).toBeUndefined()
    await expect(result).resolves.toBe(ENVELOPE)
  })

  it('exports no call that the table does not list, and every module through the index', () => {
    for (const [mod, exports] of Object.entries(MODULES) as [ModuleName, Record<string, unknown>][]) {
      const functions = Object.keys(exports).filter((key) => typeof exports[key] === 'function')
      const expected = [...Object.keys(ENDPOINTS[mod]), ...(BESIDES[mod] ?? [])]
      expect(functions.sort(), mod).toEqual(expected.sort())
      expect(api[mod], mod).toBe(exports)
    }
  })

  it('gives every path one call', () => {
    expect(new Set(ALL_PATHS).size).toBe(ALL_PATHS.length)
  })

  it.each([
    { from: 'userfirst', name: 'userdispatchsAddress', home: userdispatchs.userdispatchsAddress, alias: userfirst.userdispatchsAddress },
    { from: 'usershop', name: 'carCardService2', home: userdispatchs.carCardService2, alias: usershop.carCardService2 },
  ])('$from re-exports $name from userdispatchs', ({ home, alias }) => {
    expect(alias).toBe(home)
  })
})

describe('wrappers', () => {
  const regionFields = { city_id: 350300, lat: 25.43, lng: 119.01 }
  it.each([
    { label: 'getArea() asks for the provinces', run: () => userinfo.getArea(), path: ENDPOINTS.userinfo.area, data: { id: 0 } },
    { label: 'getArea(id) asks for the children of id', run: () => userinfo.getArea(350300), path: ENDPOINTS.userinfo.area, data: { id: 350300 } },
    {
      label: 'getRegionTown passes its record',
      run: () => userlocation.getRegionTown(regionFields),
      path: ENDPOINTS.userlocation.regionTown,
      data: regionFields,
    },
  ])('$label and resolves with the Envelope', async ({ run, path, data }) => {
    const envelope = { status: 1, msg: '', data: { list: [] } }
    requestMock.mockResolvedValueOnce(envelope)
    await expect(run()).resolves.toBe(envelope)
    const desc = lastDescriptor()
    expect(desc.url).toBe(path)
    expect(desc.method).toBe('POST')
    expect(desc.data).toEqual(data)
  })

  it.each([
    { label: 'getArea', run: () => userinfo.getArea(1) },
    { label: 'getRegionTown', run: () => userlocation.getRegionTown(regionFields) },
  ])('$label rejects when the call cannot be made', async ({ run }) => {
    const failure = new Error('no platform')
    requestMock.mockImplementationOnce(() => {
      throw failure
    })
    let result: Promise<unknown> | undefined
    expect(() => {
      result = run()
    }).not.toThrow()
    await expect(result).rejects.toBe(failure)
  })

  it.each([
    { label: 'getArea', run: () => userinfo.getArea() },
    { label: 'getRegionTown', run: () => userlocation.getRegionTown(regionFields) },
  ])('$label passes a rejection of the call on', async ({ run }) => {
    const envelope = { status: 2, msg: '失败', data: null }
    requestMock.mockRejectedValueOnce(envelope)
    await expect(run()).rejects.toBe(envelope)
  })
})
