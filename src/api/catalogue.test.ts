/*
 * Holds the endpoint table, the functions exported by the api modules and the requests those
 * functions make against one written-out list of module, name and path. The client's `request` is
 * replaced by a mock, so nothing goes over the network and the tests read the descriptor that the
 * mock was given. The first group checks the table, each listed call and the exports; the second
 * checks the helpers that wrap a call. All tests share the one mock, which is reset before each of
 * them because the descriptor is read on the condition that exactly one call was made.
 */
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

// Vitest lifts this above the imports, so modules that import the client get the mock from the
// start. The factory supplies `request` alone; code that needs another export of the client would
// find it missing here.
vi.mock('./client', () => ({ request: vi.fn() }))

/**
 * Lets a test reach an export by the module and function names of a catalogue row. The Record over
 * ModuleName makes the type checker ask for an entry as soon as a module name is added to the
 * contract.
 */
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

/**
 * Every call the app makes: module, exported name and path, written out so
 * that a changed or dropped entry of the endpoint table shows up here.
 */
const CATALOGUE: [ModuleName, string, string][] = [
  // userlogin
  ['userlogin', 'login', '/userlogin/phone'],
  ['userlogin', 'sms', '/userlogin/sms'],
  ['userlogin', 'bindPhone', '/userlogin/phone_app'],
  ['userlogin', 'bindApplePhone', '/userlogin/apple_login'],
  ['userlogin', 'inviteSms', '/userlogin/invite_sms'],
  // userinfo
  ['userinfo', 'getinfo', '/userinfo/info'],
  ['userinfo', 'baseUpdate', '/userinfo/base_update'],
  ['userinfo', 'imageUpdate', '/userinfo/image_update'],
  ['userinfo', 'idcardUpdate', '/userinfo/idcard_update'],
  ['userinfo', 'addressList', '/userinfo/addresslist'],
  ['userinfo', 'addressDetail', '/userinfo/address_detail'],
  ['userinfo', 'addAddress', '/userinfo/add_address'],
  ['userinfo', 'addressUpdate', '/userinfo/address_update'],
  ['userinfo', 'addressdefault', '/userinfo/addressdefault'],
  ['userinfo', 'area', '/userinfo/area'],
  ['userinfo', 'banklist', '/userinfo/banklist'],
  ['userinfo', 'bankdefault', '/userinfo/bankdefault'],
  ['userinfo', 'insertbank', '/userinfo/insertbank'],
  ['userinfo', 'updatebank', '/userinfo/updatebank'],
  // userlocation
  ['userlocation', 'regionTown', '/userlocation/region_town'],
  // userads
  ['userads', 'myads', '/userads/my'],
  // userfirst
  ['userfirst', 'userfirstList', '/userfirst/right'],
  ['userfirst', 'serviceList', '/userfirst/service'],
  ['userfirst', 'shopList', '/userfirst/shop'],
  // base
  ['base', 'invite', '/base/invite'],
  // usercategory
  ['usercategory', 'topMenu', '/usercategory/top_menu'],
  ['usercategory', 'secondMenu', '/usercategory/second_menu'],
  // usersearch
  ['usersearch', 'hotWord', '/usersearch/hot_word'],
  ['usersearch', 'history', '/usersearch/history'],
  ['usersearch', 'delHistory', '/usersearch/del_history'],
  // usershop
  ['usershop', 'distance', '/usershop/distance'],
  ['usershop', 'serviceList', '/usershop/service'],
  ['usershop', 'category', '/usershop/category'],
  ['usershop', 'serviceId', '/usershop/service_id'],
  ['usershop', 'navigation', '/usershop/navigation'],
  // userarticle
  ['userarticle', 'articleType', '/userarticle/type'],
  ['userarticle', 'articleList', '/userarticle/type-article'],
  ['userarticle', 'userarticleGet', '/userarticle/get'],
  // shoparticle
  ['shoparticle', 'articleGet', '/shoparticle/get'],
  // usersquare
  ['usersquare', 'squareIndex', '/usersquare/index'],
  // userdispatchs
  ['userdispatchs', 'dispatchsDetail', '/userdispatchs/dispatchs_detail'],
  ['userdispatchs', 'shopCommodityList', '/userdispatchs/shop_commodity_list'],
  ['userdispatchs', 'cardService', '/userdispatchs/card_service'],
  ['userdispatchs', 'calcPrice', '/userdispatchs/calc_price'],
  ['userdispatchs', 'addShopCommodity', '/userdispatchs/add_shop_commodity'],
  ['userdispatchs', 'orderService', '/userdispatchs/order_service'],
  ['userdispatchs', 'getCancelReason', '/userdispatchs/get_cancel_reason'],
  ['userdispatchs', 'cancel', '/userdispatchs/cancel'],
  ['userdispatchs', 'getRefuseReason', '/userdispatchs/get_refuse_reason'],
  ['userdispatchs', 'submitRefuse', '/userdispatchs/refuse'],
  ['userdispatchs', 'confirmService', '/userdispatchs/confirm_service'],
  ['userdispatchs', 'offlineSettlement', '/userdispatchs/offline_settlement'],
  ['userdispatchs', 'list', '/userdispatchs/dispatchs_list'],
  ['userdispatchs', 'userdispatchsAddress', '/userdispatchs/address'],
  ['userdispatchs', 'mystat', '/userdispatchs/mystat'],
  ['userdispatchs', 'carCardService2', '/userdispatchs/car_card_service2'],
  // usercar
  ['usercar', 'carslist', '/usercar/carslist'],
  ['usercar', 'carDefault', '/usercar/car_default'],
  ['usercar', 'carDelete', '/usercar/del_car'],
  ['usercar', 'addCar', '/usercar/add_car'],
  ['usercar', 'updateCar', '/usercar/update_car'],
  ['usercar', 'brandList', '/usercar/brand'],
  ['usercar', 'brandCar', '/usercar/brand_car'],
  // userinspect
  ['userinspect', 'order', '/userinspect/order'],
  ['userinspect', 'list', '/userinspect/log'],
  // usercard
  ['usercard', 'memberCard', '/usercard/member_card'],
  // userpay
  ['userpay', 'wxprepayapp', '/userpay/wx_prepay_app'],
  ['userpay', 'wxquerypayapp', '/userpay/wx_querypay_app'],
  ['userpay', 'aliprepay', '/userpay/alipay_prepay_app'],
  ['userpay', 'aliquerypay', '/userpay/alipay_querypay_app'],
  ['userpay', 'buy', '/userpay/buy'],
  // usercoupons
  ['usercoupons', 'couponList', '/usercoupons/list'],
  ['usercoupons', 'newcomer', '/usercoupons/newcomer'],
  ['usercoupons', 'pop', '/usercoupons/pop'],
  ['usercoupons', 'activity', '/usercoupons/activity'],
  ['usercoupons', 'detail', '/usercoupons/detail'],
  ['usercoupons', 'take', '/usercoupons/take'],
  ['usercoupons', 'receive', '/usercoupons/receive'],
  ['usercoupons', 'help', '/usercoupons/help'],
  ['usercoupons', 'flaunt', '/usercoupons/flaunt'],
  ['usercoupons', 'appShare', '/usercoupons/flaunt_ing'],
  // userwallet
  ['userwallet', 'balance', '/userwallet/balance'],
  ['userwallet', 'profits', '/userwallet/profits'],
  ['userwallet', 'getProfitDetail', '/userwallet/get_profit_detail'],
  ['userwallet', 'getCashDetail', '/userwallet/get_cash_detail'],
  ['userwallet', 'cashlist', '/userwallet/cash'],
  ['userwallet', 'cashInsert', '/userwallet/cash_insert'],
  // userinvite
  ['userinvite', 'yaoqing', '/userinvite/yaoqing'],
  ['userinvite', 'inviteData', '/userinvite/invite_data'],
  ['userinvite', 'getQrcode', '/userinvite/wxcode'],
  ['userinvite', 'allList', '/userinvite/all'],
  ['userinvite', 'dayList', '/userinvite/day'],
  ['userinvite', 'redenvelope', '/userinvite/redenvelope'],
  ['userinvite', 'getmoney', '/userinvite/getmoney'],
  ['userinvite', 'redIsReady', '/userinvite/ready'],
  // userenterprise
  ['userenterprise', 'list', '/userenterprise/search'],
  ['userenterprise', 'to_apply', '/userenterprise/to_apply'],
  ['userenterprise', 'cancel_apply', '/userenterprise/cancel_apply'],
  ['userenterprise', 'enter', '/userenterprise/enter'],
  // One module cannot export two calls named `list`: the colleagues' list is `manageList`.
  ['userenterprise', 'manageList', '/userenterprise/manage'],
  ['userenterprise', 'pass', '/userenterprise/pass'],
  ['userenterprise', 'refuse', '/userenterprise/refuse'],
  ['userenterprise', 'del', '/userenterprise/delete'],
  ['userenterprise', 'getQrcode', '/userenterprise/wxcode'],
  ['userenterprise', 'entName', '/userenterprise/ent_name'],
  ['userenterprise', 'entPhone', '/userenterprise/phone'],
]

/** Exported functions that are not calls of their module's own table. */
const BESIDES: Partial<Record<ModuleName, string[]>> = {
  userinfo: ['getArea'],
  userlocation: ['getRegionTown'],
  userfirst: ['userdispatchsAddress'],
  usershop: ['carCardService2'],
}

/**
 * The same function as the imported `request`; vi.mocked only gives it the mock's types.
 */
const requestMock = vi.mocked(request)

/**
 * Gives the descriptor of the one request made in the current test. It fails on none or on
 * several, so a function that posts twice cannot pass by having one good descriptor.
 */
function lastDescriptor(): CallDescriptor {
  expect(requestMock).toHaveBeenCalledTimes(1)
  return requestMock.mock.calls[0][0]
}

// The reset drops the recorded calls and any behaviour left by the previous test. It takes the
// default reply away as well, so that has to be set again after it, in this order.
beforeEach(() => {
  requestMock.mockReset()
  // A new Envelope is built for each call, which lets a test tell by identity whether a function
  // handed on the very reply it got.
  requestMock.mockImplementation(() => Promise.resolve({ status: 1, msg: '', data: [] }))
})

describe('endpoint catalogue', () => {
  it('the endpoint table holds exactly the catalogue', () => {
    // Flattens the nested table into rows shaped like the catalogue's: the `invite` entry of
    // `base` becomes ['base', 'invite', '/base/invite'].
    const table = (Object.entries(ENDPOINTS) as [ModuleName, Record<string, string>][]).flatMap(([mod, calls]) =>
      Object.entries(calls).map(([name, path]) => [mod, name, path]),
    )
    // Sorting both sides makes the order of entries irrelevant while a missing, extra or doubled
    // row still fails. The catalogue is copied first because sort works in place and the other
    // tests use the same array.
    expect(table.sort()).toEqual([...CATALOGUE].sort())
    // ALL_PATHS is compared as a sorted list and not as a set, so a path that occurs twice on one
    // side only is noticed.
    expect([...ALL_PATHS].sort()).toEqual(CATALOGUE.map(([, , path]) => path).sort())
  })

  // Makes one test per catalogue row, so a broken call is reported under its own module and name.
  it.each(CATALOGUE)('%s.%s posts %s with its fields', async (mod, name, path) => {
    const call = MODULES[mod][name]
    // Checked before the call so that a missing export fails with a message naming it, instead of
    // a bare "not a function" error.
    expect(call, `${mod} exports ${name}`).toBeTypeOf('function')
    // The value differs from row to row, but it is the object itself that matters: the check below
    // asks for the same reference, so a wrapper that copies or rebuilds the record fails.
    const fields = { probe: `${mod}.${name}` }
    // Every call is given the fields, even one that declares no parameter. Such a call must ignore
    // them, and its descriptor must then carry no data.
    const result = (call as (data: object) => Promise<unknown>)(fields)
    // Read before anything is awaited, so the function has to reach `request` synchronously; one
    // that first waited for something else would show no call here.
    const desc = lastDescriptor()
    expect(desc.url).toBe(path)
    expect(desc.method).toBe('POST')
    // A call that takes fields hands them on untouched; a call without fields sends none.
    if ((call as () => unknown).length > 0) expect(desc.data).toBe(fields)
    else expect(desc.data).toBeUndefined()
    // The mock recorded the promise it returned; awaiting it yields the Envelope made for this
    // call, to compare with what the function resolves to.
    const envelope = await requestMock.mock.results[0].value
    await expect(result).resolves.toBe(envelope)
  })

  // Works in the opposite direction to the test above: it starts from what the modules export, so
  // a function added without a catalogue row is found.
  it('exports no call that the catalogue does not list, and every module through the index', () => {
    for (const [mod, exports] of Object.entries(MODULES) as [ModuleName, Record<string, unknown>][]) {
      // Only functions count. A constant exported beside the calls does not have to be listed.
      const functions = Object.keys(exports).filter((key) => typeof exports[key] === 'function')
      // What a module may export is its catalogue rows plus its entry in BESIDES, if it has one.
      // For `base` that is just `invite`; for `userinfo` it is the listed calls and `getArea`.
      const expected = [...CATALOGUE.filter(([m]) => m === mod).map(([, name]) => name), ...(BESIDES[mod] ?? [])]
      expect(functions.sort(), mod).toEqual(expected.sort())
      // A module has a single namespace object, so identity proves that the index passes on the
      // whole module and not a selection copied from it.
      expect(api[mod], mod).toBe(exports)
    }
  })

  it('gives every path one call', () => {
    // A Set drops repeated values, so its size falls below the list's length as soon as two
    // entries share a path.
    expect(new Set(ALL_PATHS).size).toBe(ALL_PATHS.length)
  })

  // Both names must stand for one function object. A second function that merely posts to the same
  // path would fail, and could drift away from the first.
  it.each([
    { from: 'userfirst', name: 'userdispatchsAddress', home: userdispatchs.userdispatchsAddress, alias: userfirst.userdispatchsAddress },
    { from: 'usershop', name: 'carCardService2', home: userdispatchs.carCardService2, alias: usershop.carCardService2 },
  ])('$from re-exports $name from userdispatchs', ({ home, alias }) => {
    expect(alias).toBe(home)
  })
})

describe('wrappers', () => {
  // Shared by the tests for getRegionTown, as the record it should pass on and as a valid argument
  // where only the outcome matters.
  const regionFields = { city_id: 350300, lat: 25.43, lng: 119.01 }
  // getArea turns its optional id into a record: no argument gives { id: 0 }, and 350300 gives {
  // id: 350300 }. getRegionTown takes a ready-made record.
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
    // Replaces the default reply for the next call only, so the test holds a reference to the
    // Envelope it expects back.
    requestMock.mockResolvedValueOnce(envelope)
    // The wrapper must resolve with the whole Envelope. Returning only its `data` would break
    // callers that read `status` or `msg`.
    await expect(run()).resolves.toBe(envelope)
    const desc = lastDescriptor()
    expect(desc.url).toBe(path)
    expect(desc.method).toBe('POST')
    // Compared by content, because getArea builds its record itself and there is no original
    // object to compare with.
    expect(desc.data).toEqual(data)
  })

  it.each([
    { label: 'getArea', run: () => userinfo.getArea(1) },
    { label: 'getRegionTown', run: () => userlocation.getRegionTown(regionFields) },
  ])('$label rejects when the call cannot be made', async ({ run }) => {
    const failure = new Error('no platform')
    // Throws straight from the call instead of returning a rejected promise, which is the case a
    // plain pass-through wrapper would let escape.
    requestMock.mockImplementationOnce(() => {
      throw failure
    })
    let result: Promise<unknown> | undefined
    // The call runs inside a function so that a synchronous throw can be caught and reported. Code
    // that handles failures with `.catch` on the result would never see such a throw.
    expect(() => {
      result = run()
    }).not.toThrow()
    // The rejection must carry the original error object, not a new one wrapped around it.
    await expect(result).rejects.toBe(failure)
  })

  it.each([
    { label: 'getArea', run: () => userinfo.getArea() },
    { label: 'getRegionTown', run: () => userlocation.getRegionTown(regionFields) },
  ])('$label passes a rejection of the call on', async ({ run }) => {
    // Here the rejection value is an Envelope and not an Error, so the wrapper must hand it on
    // without assuming it has a stack or a message.
    const envelope = { status: 2, msg: '失败', data: null }
    requestMock.mockRejectedValueOnce(envelope)
    await expect(run()).rejects.toBe(envelope)
  })
})
