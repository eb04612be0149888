/**
 * Every registered page with realistic opening parameters, for the sweeps.
 * The parameters are drawn from the records of the demo account on the
 * stand-in backend (`Fixture`), so a first open finds real data behind them.
 *
 * `params` names every parameter the page reads, with its kind, so the query
 * sweep can spoil each one in turn.
 */
import type { Query } from '@/app/query'
import type { RouteIdentity } from '@/app/routes'

/** The records of the demo account the opening parameters point at. */
export interface Fixture {
  shop: Record<string, unknown>
  service: Record<string, unknown>
  car: Record<string, unknown>
  /** a placed order ("1" 已预约) */
  orderId: number
  /** a placed order by its state, where known */
  orderInState?: Partial<Record<'1' | '2' | '4', number>>
  addressId: number
  profitId: number
  couponsId: number
  userId: number
}

/** What a parameter carries: a record as JSON, an id, a whole number, free text, or an encoded "key=value" scene. */
export type ParamKind = 'record' | 'id' | 'number' | 'text' | 'scene'

/** A registered page (registry path, `tab` on the tab pages) and how the sweeps open it. */
export type SweepPage = RouteIdentity & {
  /** a second opening of the same page, told apart in test names */
  variant?: string
  query?: (f: Fixture) => Query
  params?: Record<string, ParamKind>
}

const BANK_ROW = { id: 1, bank_name: '中国银行', bank_account: '6217000000000000001', bank_user: '演示车主', is_default: 1 }

export const SWEEP_PAGES: SweepPage[] = [
  { path: 'pages/index/index', tab: true },
  { path: 'pages/invite/invite', query: () => ({ scene: encodeURIComponent('userId=2') }), params: { scene: 'scene', userId: 'id' } },
  { path: 'pages/square/square' },
  { path: 'pages/square/addSquare' },
  { path: 'pages/manual/manual' },
  { path: 'pages/coupon/coupon' },
  { path: 'pages/annual/annual' },
  {
    path: 'pages/activeDetail/activeDetail',
    query: (f) => ({ coupons_id: f.couponsId }),
    params: { coupons_id: 'id', type: 'number', c_id: 'id', Invitee: 'id', scene: 'scene' },
  },
  { path: 'pages/annualList/annualList' },
  { path: 'pages/active/active' },
  { path: 'pages/beforeOrder/beforeOrder' },
  { path: 'pages/invite2enterprise/invite2enterprise', query: () => ({ scene: encodeURIComponent('entId=1') }), params: { scene: 'scene' } },
  { path: 'pages/enterpriseApplyIn/enterpriseApplyIn' },
  { path: 'pages/enterprise/enterprise' },
  { path: 'pages/enterpriseApply/enterpriseApply' },
  { path: 'pages/qrcodeivt/qrcodeivt' },
  { path: 'pages/myMemberCard/myMemberCard' },
  { path: 'pages/searchList/searchList', query: () => ({ keyword: '洗车' }), params: { keyword: 'text' } },
  { path: 'pages/carUpdate/carUpdate', query: (f) => ({ data: f.car }), params: { data: 'record' } },
  { path: 'pages/carIndexList/carIndexList' },
  {
    path: 'pages/sendOrderInfo/sendOrderInfo',
    variant: 'a placed order',
    query: (f) => ({ dispatchs_id: f.orderId }),
    params: { dispatchs_id: 'id', shop_id: 'id', commodity_id: 'id', member_word: 'text', shop_word: 'record' },
  },
  {
    path: 'pages/sendOrderInfo/sendOrderInfo',
    variant: 'a new order at a shop',
    query: (f) => ({ shop_id: Number(f.shop.id), commodity_id: Number(f.service.id) }),
  },
  {
    path: 'pages/appointmentList/appointmentList',
    query: () => ({ data: { id: 1, name: '洗车', open_type: 1 } }),
    params: { data: 'record', delta: 'number', coupons_id: 'id' },
  },
  { path: 'pages/membershipCard/membershipCard' },
  { path: 'pages/search/search' },
  { path: 'pages/shopIntro/shopIntro', query: (f) => ({ data: f.shop }), params: { data: 'record' } },
  { path: 'pages/carList/carList', query: () => ({ path: '/pages/membershipCard/membershipCard' }), params: { path: 'text' } },
  { path: 'pages/appointment/appointment', tab: true },
  { path: 'pages/mine/mine', tab: true },
  { path: 'pages/login/login', query: () => ({ path: '-1', Invitee: 2 }), params: { path: 'text', Invitee: 'id' } },
  { path: 'pages/sendOrder/sendOrder', query: () => ({ dispatchs_state: 3 }), params: { dispatchs_state: 'number' } },
  { path: 'pages/userInfo/userInfo' },
  {
    path: 'pages/identityPeople/identityPeople',
    query: () => ({ name: '演示车主', card_id: '350302199001011234', card_id_zheng: '/zeRezOzarur/idcard/a.png', card_id_fan: '/zeRezOzarur/idcard/b.png', card_authentication: 2 }),
    params: { name: 'text', card_id: 'text', card_id_zheng: 'text', card_id_fan: 'text', card_authentication: 'number' },
  },
  { path: 'pages/imageUpload/imageUpload', query: () => ({ type: 1, fromPath: '/pages/userInfo/userInfo' }), params: { type: 'number', fromPath: 'text' } },
  { path: 'pages/userName/userName', query: () => ({ nickname: '演示车主' }), params: { nickname: 'text' } },
  { path: 'pages/addressUpadte/addressUpadte', query: (f) => ({ id: f.addressId }), params: { id: 'id' } },
  { path: 'pages/address/address' },
  { path: 'pages/userSex/userSex', query: () => ({ sex: '1' }), params: { sex: 'number' } },
  { path: 'pages/setPhone/setPhone', params: { userinfo: 'record', openId: 'text' } },
  { path: 'pages/birthday/birthday', query: () => ({ date: '1990-05-01' }), params: { date: 'text' } },
  { path: 'pages/bankCard/bankCard' },
  { path: 'pages/bankCardAdd/bankCardAdd', query: () => ({ row: BANK_ROW }), params: { row: 'record' } },
  {
    path: 'pages/serverIntro/serverIntro',
    query: (f) => ({ data: { commodity_id: f.service.id, shop_id: f.service.shop_id, card_id: f.service.card_id } }),
    params: { data: 'record' },
  },
  { path: 'pages/wallet/wallet' },
  { path: 'pages/withdrawal/withdrawal', query: () => ({ type: 1 }), params: { type: 'number' } },
  { path: 'pages/webView/webView', query: () => ({ src: 'https://www.example.com/activity', titleName: '活动' }), params: { src: 'text', titleName: 'text' } },
  { path: 'pages/redPacket/redPacket' },
  { path: 'pages/article/article', query: () => ({ id: 1 }), params: { id: 'id', manual: 'text' } },
  { path: 'pages/billDetail/billDetail', query: (f) => ({ id: f.profitId, type: 0 }), params: { id: 'id', type: 'number' } },
  { path: 'pages/qrcodeivt2/qrcodeivt2' },
]

export function pageName(p: SweepPage): string {
  return p.variant ? `${p.path} (${p.variant})` : p.path
}
