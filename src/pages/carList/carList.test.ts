/*
 * Drives the vehicle list page in a booted app whose backend replies are scripted per route, then
 * checks the rendered rows, the requests sent, the toasts and the page on top. The tests share one
 * app variable that the row and text readers go through, so an app must be booted before either is
 * called. Time is faked: what follows a toast, such as a reload or a page change, runs only after
 * the clock is advanced. Expectations placed before and after that advance therefore separate the
 * request itself from its follow-up.
 */
import { describe, expect, it } from 'vitest'
import { advance, ANONYMOUS, bizError, bootTestApp, ok, SIGNED_IN, tap, withFakeTimers, type Scripted, type TestApp } from '@/testing/harness'
import { navigateTo } from '@/app/navigation'
import type { Vehicle } from '@/contract/records'

let t: TestApp

/**
 * The base record is neither the default nor covered nor refused by review. `extra` is spread
 * last, so a test names just the fields it is about.
 */
const car = (id: number, extra: Partial<Vehicle> = {}): Vehicle => ({
  id,
  cars_logo: `/zeRezOzarur/static/carbrand/${id}.png`,
  car: `大众 朗逸${id}`,
  area_license: '闽',
  license: `B1234${id}`,
  users_default: '0',
  cards: [],
  license_state: '1',
  drivingID: '/zeRezOzarur/uploads/driving/x.png',
  ...extra,
})

/**
 * `routes` is spread after the user info, so a test can override that reply too. The toasts are
 * emptied last, so a later lastToast reads what the test itself caused and not something from
 * opening the page.
 */
async function open(routes: Record<string, Scripted>, query?: Record<string, string>, info: Scripted = SIGNED_IN) {
  t = await bootTestApp({ routes: { '/userinfo/info': info, ...routes } })
  await navigateTo('/pages/carList/carList', query)
  await t.settle()
  t.platform.ui.toasts.length = 0
}

/**
 * Both readers query the page at the moment of the call, so they must be called again after a
 * reload; elements taken earlier may no longer be the ones shown.
 */
const rows = () => [...t.page().querySelectorAll<HTMLElement>('.car-list__row')]
const texts = (sel: string) => [...t.page().querySelectorAll(sel)].map((e) => e.textContent!.trim())

// The optional call covers a test that fails before an app was ever assigned.
withFakeTimers(() => t?.unmount())

describe('the rows', () => {
  // Each vehicle stands for one case: covered default, refused by review, and unreadable flags.
  // The cards text "null" of the third parses as JSON but is no list, so it counts as not covered.
  it('shows each vehicle in the order received, with its tags, highlight and delete image', async () => {
    await open({
      '/usercar/carslist': ok([
        car(1, { users_default: '1', cards: [{ open_time: '2026-01-01', end_time: '2027-01-01' }] }),
        car(2, { license_state: '0' }),
        car(3, { users_default: 'x', cards: 'null' }),
      ]),
    })
    expect(texts('.car-list__car')).toEqual(['大众 朗逸1', '大众 朗逸2', '大众 朗逸3'])
    expect(texts('.car-list__plate')).toEqual(['车牌: 闽B12341', '车牌: 闽B12342', '车牌: 闽B12343'])
    expect(texts('.car-list__tag')).toEqual(['当前默认', '设置默认', '未知状态'])
    expect(texts('.car-list__cover')).toEqual(['已保障', '未保障', '未保障'])
    expect(rows().map((r) => r.classList.contains('car-list__row--covered'))).toEqual([true, false, false])
    expect(rows().map((r) => !!r.querySelector('.car-list__failed'))).toEqual([false, true, false])
    expect(rows().map((r) => !!r.querySelector('.car-list__delete'))).toEqual([false, true, false])
    expect(t.page().querySelector('.car-list__empty')).toBeNull()
  })

  it('without vehicles shows only the empty state and "添加爱车"', async () => {
    await open({ '/usercar/carslist': ok([]) })
    expect(rows()).toEqual([])
    expect(t.page().querySelector('.car-list__empty')!.textContent).toContain('快来建立您的爱车档案吧~~')
    expect(t.page().querySelector('.car-list__add')!.textContent).toContain('添加爱车')
  })

  it('a malformed list reply shows the empty state and nothing crashes', async () => {
    await open({ '/usercar/carslist': ok({ nope: 1 }) })
    expect(rows()).toEqual([])
    expect(t.page().querySelector('.car-list__empty')).not.toBeNull()
  })
})

describe('making a vehicle the default', () => {
  // The default id is kept between calls, so a list fetched after car_default reflects the change;
  // a fixed list reply could not show that a reload took place. The id arrives as text in the form
  // and is turned back into a number for the comparison with c.id.
  function backend() {
    let defaultId = 1
    const list = () => [car(1), car(2)].map((c) => ({ ...c, users_default: c.id === defaultId ? '1' : '0' }))
    return {
      '/usercar/carslist': () => ok(list()),
      '/usercar/car_default': (f: Record<string, string>) => {
        defaultId = Number(f.id)
        return ok(null)
      },
    }
  }

  it('without a path: the toast, then the list reloads and shows the new default', async () => {
    await open(backend())
    await tap(rows()[1])
    expect(t.sent('/usercar/car_default')).toEqual([{ id: '2' }])
    expect(t.platform.ui.lastToast()?.title).toBe('设置成功')
    // Still one list call at this point, because the reload sits in the success callback of the
    // toast and not in the reply handler.
    expect(t.sent('/usercar/carslist')).toHaveLength(1)
    await advance(600)
    expect(t.sent('/usercar/carslist')).toHaveLength(2)
    expect(texts('.car-list__tag')).toEqual(['设置默认', '当前默认'])
    expect(t.top()).toBe('pages/carList/carList')
  })

  it('the keyboard reaches it through the row\'s tag: Enter on "设置默认" makes that vehicle the default', async () => {
    await open(backend())
    const tag = rows()[1].querySelector<HTMLElement>('.car-list__tag')!
    expect(tag.getAttribute('role')).toBe('button')
    tag.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await t.settle()
    expect(t.sent('/usercar/car_default')).toEqual([{ id: '2' }])
  })

  // setDefault does not look at the current flag, so a tap on the default vehicle sends its id
  // like any other.
  it('the default vehicle may be tapped again', async () => {
    await open(backend())
    await tap(rows()[0])
    expect(t.sent('/usercar/car_default')).toEqual([{ id: '1' }])
  })

  it('with a path: returns to the caller once the toast follow-up runs', async () => {
    t = await bootTestApp({ routes: { '/userinfo/info': SIGNED_IN, ...backend() } })
    // The editor is opened first so that there is a page under the list to go back to. The path
    // names a different page, which shows that it only decides whether to return, not where to.
    await navigateTo('/pages/carUpdate/carUpdate')
    await navigateTo('/pages/carList/carList', { path: '/pages/membershipCard/membershipCard' })
    await t.settle()
    await tap(rows()[1])
    expect(t.top()).toBe('pages/carList/carList')
    await advance(600)
    expect(t.top()).toBe('pages/carUpdate/carUpdate')
  })

  it('a refused default keeps the screen, also with a path, and may be tried again', async () => {
    // The go-back hangs on the success toast, which a refused request does not reach. The second
    // tap going out shows that the busy state ends with the failure.
    await open({ '/usercar/carslist': ok([car(1), car(2)]), '/usercar/car_default': bizError('车辆不存在') }, { path: '/pages/beforeOrder/beforeOrder' })
    await tap(rows()[1])
    await advance(600)
    expect(t.top()).toBe('pages/carList/carList')
    expect(texts('.car-list__car')).toHaveLength(2)
    await tap(rows()[1])
    expect(t.sent('/usercar/car_default')).toHaveLength(2)
  })

  it('a double tap sends one request', async () => {
    await open(backend())
    await tap(rows()[1])
    // The second tap goes to the other row, so the guard spans the whole list and not a single
    // vehicle. It is held until the toast callback releases it, hence the advance before the third
    // tap gets through.
    await tap(rows()[0])
    expect(t.sent('/usercar/car_default')).toEqual([{ id: '2' }])
    await advance(600)
    await tap(rows()[0])
    expect(t.sent('/usercar/car_default')).toEqual([{ id: '2' }, { id: '1' }])
  })
})

describe('removing a vehicle that failed review', () => {
  it('replaces the list by the reply without a new list call, and the tap does not reach the row', async () => {
    await open({
      '/usercar/carslist': ok([car(1, { users_default: '1' }), car(2, { license_state: '0' })]),
      '/usercar/del_car': ok([car(1, { users_default: '1' })]),
      '/usercar/car_default': ok(null),
    })
    // The delete image lies inside the row, whose own tap sets the default. The empty car_default
    // list below shows that the tap stopped at the image.
    await tap(t.page().querySelector('.car-list__delete')!)
    expect(t.sent('/usercar/del_car')).toEqual([{ id: '2' }])
    expect(t.sent('/usercar/car_default')).toEqual([])
    expect(t.sent('/usercar/carslist')).toHaveLength(1)
    expect(texts('.car-list__car')).toEqual(['大众 朗逸1'])
    expect(texts('.car-list__tag')).toEqual(['当前默认'])
  })

  // The list is assigned only from a successful removal reply, so after an error the refused row
  // stays and can be tapped again.
  it('a failed removal leaves the list as it was', async () => {
    await open({ '/usercar/carslist': ok([car(2, { license_state: '0' })]), '/usercar/del_car': bizError('车辆不存在') })
    await tap(t.page().querySelector('.car-list__delete')!)
    await advance(600)
    expect(texts('.car-list__car')).toEqual(['大众 朗逸2'])
  })
})

describe('"添加爱车"', () => {
  it('opens the editor without parameters for a signed-in user', async () => {
    await open({ '/usercar/carslist': ok([]) })
    await tap('.car-list__add')
    expect(t.top()).toBe('pages/carUpdate/carUpdate')
  })

  it('sends a signed-out user to sign in', async () => {
    // The third argument replaces the signed-in user info; the query is passed as undefined to
    // keep its place. The toast comes first and the sign-in page opens only after it.
    await open({ '/usercar/carslist': ok([]) }, undefined, ANONYMOUS)
    await tap('.car-list__add')
    expect(t.platform.ui.lastToast()?.title).toBe('请先登录后，再执行操作')
    await advance(600)
    expect(t.top()).toBe('pages/login/login')
  })
})
