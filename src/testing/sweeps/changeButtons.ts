/**
 * The buttons that send a change, with how each screen is opened and
 * readied for the tap, for the double-tap table and the fault sweep of the
 * changes. The screens open with the demo account's replies (recorded from
 * the stand-in); the change itself is answered by the test.
 */
import type { Envelope } from '@/contract/envelope'
import type { MemoryPlatform } from '@/platform/memory'
import { vi } from 'vitest'
import { ok, settle, type TestApp } from '../harness'
import type { Fixture, SweepPage } from './pages'
import { bootSweepCase, envelopeReply, replayBackend, type Answer, type Recorder, type Recording } from './recording'

export interface TapCase {
  name: string
  page: SweepPage
  /** what the screen does before the button is ready: typing, choosing */
  prepare?: (t: TestApp) => Promise<void>
  button: string
  endpoint: string
  /** the success reply of the change */
  reply?: unknown
  /** further replies this case needs (an opening list with a row in it) */
  replies?: Record<string, Envelope>
  /** device services this case needs */
  setup?: (p: MemoryPlatform) => void
  /** the screen is still being finished and still sends twice: kept visible until it is fixed */
  knownFault?: string
  /** the user the screen needs (one with a verified identity and a bank card) */
  verified?: boolean
  /** why, after a failed send, the same tap does not send again at once */
  noRetry?: string
  /**
   * the screen still keeps its button shut after a call that got no answer
   * (no reply, the merchant entry), where it should come back once the
   * client's toast has gone: kept visible until it is fixed
   */
  shutAfterNoAnswer?: string
  /** the change succeeds without a toast */
  noToast?: boolean
}

function type(t: TestApp, selector: string, value: string): void {
  const input = t.page().querySelector<HTMLInputElement>(selector)
  if (!input) throw new Error(`no ${selector} on ${t.top()}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
}

async function click(t: TestApp, selector: string): Promise<void> {
  const el = t.page().querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no ${selector} on ${t.top()}`)
  el.click()
  await settle()
}

/** The button of a case, on the page or in a popup outside it. */
export function buttonOf(t: TestApp, c: TapCase): HTMLElement | null {
  return t.page().querySelector<HTMLElement>(c.button) ?? document.querySelector<HTMLElement>(c.button)
}

const VERIFIED_USER = (f: Fixture) =>
  ok({ id: f.userId, nickname: '演示车主', portrait: '', card_authentication: 1, car_id: 1, card_id: 1, card_num: '', bank: '中国银行', name: '演示车主' })

/**
 * Opens the screen of a case with fake timers, readies it and returns it with
 * its button. `change` answers the change's endpoint (while it returns an
 * answer); by default the success reply of the case.
 */
export async function openCase(
  recorder: Recorder,
  rec: Recording,
  c: TapCase,
  change: () => Answer | undefined = () => undefined,
): Promise<{ t: TestApp; button: HTMLElement | null }> {
  const success = envelopeReply(ok(c.reply ?? null, '操作成功'))
  const answers: Record<string, () => Answer> = { [c.endpoint]: () => change() ?? success }
  if (c.verified) answers['/userinfo/info'] = () => envelopeReply(VERIFIED_USER(recorder.fixture))
  for (const [path, env] of Object.entries(c.replies ?? {})) answers[path] = () => envelopeReply(env)
  const t = await bootSweepCase(recorder, { backend: replayBackend(rec, () => answers), initialUrl: rec.url, setup: c.setup })
  await vi.advanceTimersByTimeAsync(700)
  await settle()
  await c.prepare?.(t)
  return { t, button: buttonOf(t, c) }
}

/**
 * The forms of a phone number and an SMS code: `<form>__phone`, `__code`,
 * `__get-code` and `__submit`, the same number and code typed in each.
 */
function fillPhoneAndCode(t: TestApp, form: string): void {
  type(t, `.${form}__phone`, '13912345678')
  type(t, `.${form}__code`, '246810')
}

/** "获取验证码" of such a form, once the number is typed. */
function codeButton(screen: string, page: SweepPage, form: string, rest: Pick<TapCase, 'endpoint' | 'noRetry'>): TapCase {
  return { name: `${screen}: "获取验证码"`, page, prepare: async (t) => type(t, `.${form}__phone`, '13912345678'), button: `.${form}__get-code`, ...rest }
}

/** The submit button of such a form, filled; the endpoint and reply are the case's. */
function filledForm(name: string, page: SweepPage, form: string): Pick<TapCase, 'name' | 'page' | 'prepare' | 'button'> {
  return { name, page, prepare: async (t) => fillPhoneAndCode(t, form), button: `.${form}__submit` }
}

/** The invitation screens' code request, whose countdown runs whatever its outcome. */
const INVITE_CODE = { endpoint: '/userlogin/invite_sms', noRetry: 'the countdown runs whether or not the send succeeds' }

export const CHANGE_BUTTONS: TapCase[] = [
  codeButton('sign-in', { path: 'pages/login/login' }, 'login', { endpoint: '/userlogin/sms' }),
  {
    ...filledForm('sign-in: "登录"', { path: 'pages/login/login' }, 'login'),
    prepare: async (t) => {
      fillPhoneAndCode(t, 'login')
      await click(t, '.login__box')
    },
    endpoint: '/userlogin/phone',
    reply: { token: 'a'.repeat(64), sign: '' },
  },
  codeButton('phone binding', { path: 'pages/setPhone/setPhone' }, 'set-phone', { endpoint: '/userlogin/sms' }),
  { ...filledForm('phone binding: "保存"', { path: 'pages/setPhone/setPhone' }, 'set-phone'), endpoint: '/userinfo/base_update' },
  { name: 'nickname: save', page: { path: 'pages/userName/userName', query: () => ({ nickname: '新名字' }) }, button: '.editor__save', endpoint: '/userinfo/base_update' },
  { name: 'sex: save', page: { path: 'pages/userSex/userSex', query: () => ({ sex: '1' }) }, button: '.editor__save', endpoint: '/userinfo/base_update' },
  { name: 'birthday: save', page: { path: 'pages/birthday/birthday', query: () => ({ date: '1990-05-01' }) }, button: '.editor__save', endpoint: '/userinfo/base_update' },
  {
    name: 'identity: submit',
    page: {
      path: 'pages/identityPeople/identityPeople',
      query: () => ({ name: '演示车主', card_id: '11010519491231002X', card_id_zheng: '/zeRezOzarur/idcard/a.png', card_id_fan: '/zeRezOzarur/idcard/b.png', card_authentication: 2 }),
    },
    verified: true,
    button: '.identity__submit',
    endpoint: '/userinfo/idcard_update',
  },
  {
    name: 'address form: save',
    page: { path: 'pages/addressUpadte/addressUpadte', query: (f) => ({ id: f.addressId }) },
    button: '.address-form__save',
    endpoint: '/userinfo/address_update',
  },
  {
    name: 'bank card form: save',
    page: {
      path: 'pages/bankCardAdd/bankCardAdd',
      query: () => ({ row: { id: 1, name: '演示车主', bank_name: '中国银行', bank_account: '6222021234567890128', bank_deposit: '莆田分行', is_default: 1 } }),
    },
    button: '.bank-form__save',
    endpoint: '/userinfo/updatebank',
  },
  {
    name: 'vehicles: set the default (returning to the caller)',
    page: { path: 'pages/carList/carList', query: () => ({ path: '/pages/membershipCard/membershipCard' }) },
    button: '.car-list__row',
    endpoint: '/usercar/car_default',
  },
  {
    name: 'vehicle editor: save',
    page: { path: 'pages/carUpdate/carUpdate', query: (f) => ({ data: { ...f.car, drivingID: '/zeRezOzarur/driving/demo.png' } }) },
    button: '.car-update__save',
    endpoint: '/usercar/update_car',
  },
  {
    name: 'annual inspection: "立即预约"',
    page: { path: 'pages/annual/annual' },
    prepare: (t) => click(t, '.annual__mark'),
    button: '.annual__submit',
    endpoint: '/userinspect/order',
    shutAfterNoAnswer: 'the order goes out after the confirmation modal, outside what the hold watches',
  },
  {
    name: 'withdrawal: submit',
    page: { path: 'pages/withdrawal/withdrawal', query: () => ({ type: 1 }) },
    verified: true,
    prepare: async (t) => type(t, '.withdrawal__input', '100'),
    button: '.withdrawal__submit',
    endpoint: '/userwallet/cash_insert',
  },
  {
    name: 'addresses: "设置默认"',
    page: { path: 'pages/address/address' },
    replies: {
      '/userinfo/addresslist': ok([
        { id: 1, province: '福建省', city: '莆田市', region: '城厢区', town: '龙桥街道', address: '凤凰山路119号', name: '演示车主', users_default: 0 },
      ]),
    },
    button: '.address__default',
    endpoint: '/userinfo/addressdefault',
  },
  {
    name: 'bank cards: "设为默认"',
    page: { path: 'pages/bankCard/bankCard' },
    replies: {
      '/userinfo/banklist': ok([
        { id: 1, name: '演示车主', bank_name: '中国银行', bank_account: '6222021234567890128', bank_deposit: '莆田分行', users_default: 1 },
        { id: 2, name: '演示车主', bank_name: '招商银行', bank_account: '6225881234567890', bank_deposit: '莆田分行', users_default: 0 },
      ]),
    },
    prepare: async () => undefined,
    button: '.bank-card__item:nth-of-type(2) .bank-card__default, .bank-card__default:not(.is-default)',
    endpoint: '/userinfo/bankdefault',
  },
  {
    name: 'vehicles: set the default (staying on the list)',
    page: { path: 'pages/carList/carList' },
    button: '.car-list__row',
    endpoint: '/usercar/car_default',
  },
  {
    name: 'red packets: claiming a ready tier',
    page: { path: 'pages/redPacket/redPacket' },
    replies: { '/userinvite/ready': ok(true) },
    prepare: (t) => click(t, '.rp-page__tier'),
    button: '.rp-shade__btn',
    endpoint: '/userinvite/getmoney',
    shutAfterNoAnswer: 'its own flag against a second claim goes only when the call is answered',
  },
  codeButton('invitation landing', { path: 'pages/invite/invite' }, 'inv-page', INVITE_CODE),
  { ...filledForm('invitation landing: "立即注册"', { path: 'pages/invite/invite' }, 'inv-page'), endpoint: '/userlogin/phone', reply: { token: 'b'.repeat(64), sign: '' } },
  {
    name: 'dispatch order: "预约门店"',
    page: { path: 'pages/sendOrderInfo/sendOrderInfo', query: (f) => ({ shop_id: Number(f.shop.id), commodity_id: Number(f.service.id) }) },
    button: '.order-actions__btn--place',
    endpoint: '/userdispatchs/order_service',
  },
  {
    name: 'dispatch order: "确认"',
    page: { path: 'pages/sendOrderInfo/sendOrderInfo', query: (f) => ({ dispatchs_id: f.orderInState?.['2'] }) },
    button: '.order-actions__btn--confirm',
    endpoint: '/userdispatchs/confirm_service',
  },
  {
    name: 'dispatch order: adding services the shop offers',
    page: { path: 'pages/sendOrderInfo/sendOrderInfo', query: (f) => ({ dispatchs_id: f.orderInState?.['2'] }) },
    prepare: async (t) => {
      await click(t, '.order-actions__btn--addService')
      await click(t, '.order-service-popup__item')
    },
    button: '.order-service-popup__confirm',
    endpoint: '/userdispatchs/add_shop_commodity',
    reply: [],
    // the popup closes at the tap; the lines follow the reply
    noToast: true,
    noRetry: 'the popup closes at the tap, so a second try opens it again first',
  },
  {
    name: 'dispatch order: "线下结算"',
    page: { path: 'pages/sendOrderInfo/sendOrderInfo', query: (f) => ({ dispatchs_id: f.orderInState?.['4'] }) },
    button: '.order-actions__btn--settle',
    endpoint: '/userdispatchs/offline_settlement',
  },
  codeButton('colleague invitation', { path: 'pages/invite2enterprise/invite2enterprise', query: () => ({ scene: encodeURIComponent('entId=1') }) }, 'ivt-ent', INVITE_CODE),
  {
    name: 'image upload: "保存"',
    page: { path: 'pages/imageUpload/imageUpload', query: () => ({ type: 1, fromPath: '/pages/userInfo/userInfo' }) },
    setup: (p) => {
      p.http.uploadHandler = () => ({ statusCode: 200, headers: { 'content-type': 'text/plain' }, data: '/zeRezOzarur/uploads/portrait/new.png' })
    },
    prepare: (t) => click(t, '.image-upload__area'),
    button: '.image-upload__save',
    endpoint: '/userinfo/image_update',
  },
  {
    name: 'activity: "点击免费领取"',
    page: { path: 'pages/activeDetail/activeDetail', query: (f) => ({ coupons_id: f.couponsId }) },
    button: '.ad-progress__main',
    endpoint: '/usercoupons/take',
    reply: { isLogin: true },
    shutAfterNoAnswer: 'its own flag against a second send goes only when the call is answered',
  },
  {
    name: 'activity: helping a friend',
    page: { path: 'pages/activeDetail/activeDetail', query: (f) => ({ coupons_id: f.couponsId, Invitee: f.userId + 1, c_id: 1 }) },
    replies: {
      '/usercoupons/detail': ok({ id: 1, coupons_id: 1, name: '新人免费洗车券', pic: '', help: 0, percent: 40, activity_state: 1, invitee: 2, instructions: '', devote: [], receive: [], end_time: 3600 }),
    },
    button: '.ad-progress__main',
    endpoint: '/usercoupons/help',
    reply: { isLogin: true },
    shutAfterNoAnswer: 'its own flag against a second send goes only when the call is answered',
  },
  {
    name: 'activity: "领取" once the goal is reached',
    page: { path: 'pages/activeDetail/activeDetail', query: (f) => ({ coupons_id: f.couponsId, type: 3, c_id: 31 }) },
    replies: {
      '/usercoupons/detail': ok({
        id: 31,
        coupons_id: 1,
        name: '新人免费洗车券',
        pic: '',
        type: 3,
        price: '25.00',
        discount: '1',
        day_limit: 1.5,
        activity_state: 3,
        percent: 100,
        invitation: 5,
        invitation_ing: 5,
        help: 0,
        devote: [],
        receive: [],
        instructions: '',
        other: [],
      }),
      '/usercoupons/flaunt': ok({ qrcode: '/zeRezOzarur/qrcode/f.png' }),
    },
    button: '.ad-progress__receive',
    endpoint: '/usercoupons/receive',
    shutAfterNoAnswer: 'its own flag against a second send goes only when the call is answered',
  },
  {
    name: 'dispatch order: cancelling with a reason',
    page: { path: 'pages/sendOrderInfo/sendOrderInfo', query: (f) => ({ dispatchs_id: f.orderId }) },
    replies: { '/userdispatchs/get_cancel_reason': ok([{ id: 1, name: '行程有变' }]) },
    prepare: async (t) => {
      await click(t, '.order-actions__btn--cancel')
      const select = document.querySelector<HTMLSelectElement>('.reason-popup__select')
      if (!select) throw new Error('no reason picker')
      select.value = String(select.options.length - 1)
      select.dispatchEvent(new Event('change'))
      await settle()
    },
    button: '.reason-popup__submit',
    endpoint: '/userdispatchs/cancel',
  },
  {
    name: 'enterprises: "申请加入"',
    page: { path: 'pages/enterprise/enterprise' },
    button: '.ent-list__action',
    endpoint: '/userenterprise/to_apply',
  },
  {
    name: 'search: "全部删除"',
    page: { path: 'pages/search/search' },
    replies: { '/usersearch/history': ok([{ id: 1, word: '洗车' }]) },
    prepare: (t) => click(t, '.search__trash'),
    button: '.search__mode--all',
    noRetry: 'the history is emptied on screen before the reply and stays empty when the delete fails (until the screen is shown again)',
    endpoint: '/usersearch/del_history',
  },
]

