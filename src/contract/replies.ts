/**
 * What each endpoint answers: its path mapped to the type of the Envelope's
 * `data`. The stand-in backend's handlers are checked against it; a path
 * whose reply nobody reads yet maps to `unknown`.
 */
import type { Paged } from './envelope'
import type { ENDPOINTS } from './paths'
import type { TierReady } from './rewards'
import type {
  ActivityDetail,
  ActivityLists,
  AddressDetail,
  AddressRecord,
  AliPrepay,
  AreaRow,
  Article,
  ArticleRow,
  ArticleType,
  BankCard,
  Banner,
  CarBrandGroup,
  CarBrandSeries,
  CardOffer,
  CategoryEntry,
  Checkout,
  Coupon,
  DispatchDetail,
  DispatchOrder,
  DispatchShopService,
  EnterpriseManagement,
  EnterpriseName,
  EnterpriseRow,
  HeldMemberCard,
  HotService,
  IncomeEntry,
  InspectBooking,
  InviteSettings,
  InvitedUser,
  InviteTickerRow,
  LocatedAddress,
  LoginReply,
  MemberCardService,
  MemberRights,
  NewcomerCoupon,
  OrderCount,
  PriceLine,
  PurchaseRecord,
  QrcodeReply,
  Reason,
  RedPacketCoupon,
  RegionTown,
  RewardTier,
  SearchWord,
  ServiceDetail,
  ServiceLine,
  Shop,
  ShopCategory,
  ShopDetail,
  ShopService,
  SignedInState,
  TokenReply,
  TopCategory,
  UserInfo,
  Vehicle,
  WalletBalance,
  Withdrawal,
  WxPrepay,
} from './records'

/**
 * The type of the constant itself, two levels deep: a group, then an endpoint name, as in
 * `ENDPOINTS.usercoupons.take`. `Path` first turns each group into the union of its values, then
 * indexes the result by the group keys, which flattens those unions into one. This needs the
 * literal strings to survive in the type of `ENDPOINTS`. Were they widened to `string`, `Path`
 * would become `string` too and the comparison at the end of this module would no longer hold.
 */
type Catalogue = typeof ENDPOINTS

/** Every endpoint path of the catalogue. */
export type Path = { [M in keyof Catalogue]: Catalogue[M][keyof Catalogue[M]] }[keyof Catalogue]

/**
 * Keyed by the path string, not by the endpoint's name in the catalogue, so renaming an endpoint
 * there leaves this map alone, while changing its path means changing the key here as well. Add or
 * remove a path in both places together, or `ReplyMapMatchesCatalogue` stops compiling. An entry
 * of `unknown` makes a caller narrow the reply before reading it, so give it a real type once some
 * code uses the data. The entries exist at compile time only: no reply is checked against them
 * when it arrives.
 */
export interface ReplyMap {
  // userlogin
  '/userlogin/phone': LoginReply
  '/userlogin/sms': unknown
  '/userlogin/phone_app': TokenReply
  '/userlogin/apple_login': TokenReply
  '/userlogin/invite_sms': unknown
  // userinfo
  '/userinfo/info': UserInfo
  '/userinfo/base_update': unknown
  '/userinfo/image_update': unknown
  '/userinfo/idcard_update': unknown
  '/userinfo/addresslist': AddressRecord[]
  '/userinfo/address_detail': AddressDetail
  '/userinfo/add_address': unknown
  '/userinfo/address_update': unknown
  '/userinfo/addressdefault': unknown
  '/userinfo/area': AreaRow[]
  '/userinfo/banklist': BankCard[]
  '/userinfo/bankdefault': unknown
  '/userinfo/insertbank': unknown
  '/userinfo/updatebank': unknown
  // home content
  '/userlocation/region_town': RegionTown
  '/userads/my': Banner[]
  '/userfirst/right': MemberRights
  '/userfirst/service': Paged<HotService>
  '/userfirst/shop': Paged<Shop>
  '/base/invite': InviteSettings
  // finding shops and services
  '/usercategory/top_menu': TopCategory[]
  '/usercategory/second_menu': CategoryEntry[]
  '/usersearch/hot_word': SearchWord[]
  '/usersearch/history': SearchWord[]
  '/usersearch/del_history': unknown
  '/usershop/distance': Paged<Shop>
  '/usershop/service': ShopService[]
  '/usershop/category': ShopCategory[]
  '/usershop/service_id': ServiceDetail
  '/usershop/navigation': ShopDetail
  // reading
  '/userarticle/type': ArticleType[]
  '/userarticle/type-article': Paged<ArticleRow>
  '/userarticle/get': Article
  '/shoparticle/get': Article
  '/usersquare/index': unknown
  // dispatch orders
  '/userdispatchs/dispatchs_detail': DispatchDetail
  '/userdispatchs/shop_commodity_list': DispatchShopService[]
  '/userdispatchs/card_service': MemberCardService[]
  '/userdispatchs/calc_price': PriceLine[]
  '/userdispatchs/add_shop_commodity': ServiceLine[]
  '/userdispatchs/order_service': unknown
  '/userdispatchs/get_cancel_reason': Reason[]
  '/userdispatchs/cancel': unknown
  '/userdispatchs/get_refuse_reason': Reason[]
  '/userdispatchs/refuse': unknown
  '/userdispatchs/confirm_service': unknown
  '/userdispatchs/offline_settlement': unknown
  '/userdispatchs/dispatchs_list': Paged<DispatchOrder>
  '/userdispatchs/address': LocatedAddress
  '/userdispatchs/mystat': OrderCount[]
  '/userdispatchs/car_card_service2': HeldMemberCard[]
  // vehicles
  '/usercar/carslist': Vehicle[]
  '/usercar/car_default': unknown
  '/usercar/del_car': Vehicle[]
  '/usercar/add_car': unknown
  '/usercar/update_car': unknown
  '/usercar/brand': CarBrandGroup[]
  '/usercar/brand_car': CarBrandSeries
  '/userinspect/order': unknown
  '/userinspect/log': InspectBooking[]
  // cards, payment, coupons, money
  '/usercard/member_card': CardOffer
  '/userpay/wx_prepay_app': WxPrepay
  '/userpay/wx_querypay_app': unknown
  '/userpay/alipay_prepay_app': AliPrepay
  '/userpay/alipay_querypay_app': unknown
  '/userpay/buy': Checkout
  '/usercoupons/list': Coupon[]
  /** null when no newcomer gift is on offer */
  '/usercoupons/newcomer': NewcomerCoupon | null
  /** null when no red packet is on offer */
  '/usercoupons/pop': RedPacketCoupon | null
  '/usercoupons/activity': ActivityLists
  '/usercoupons/detail': ActivityDetail
  '/usercoupons/take': SignedInState
  '/usercoupons/receive': unknown
  '/usercoupons/help': SignedInState
  '/usercoupons/flaunt': QrcodeReply
  '/usercoupons/flaunt_ing': QrcodeReply
  '/userwallet/balance': WalletBalance
  '/userwallet/profits': IncomeEntry[]
  '/userwallet/get_profit_detail': IncomeEntry
  '/userwallet/get_cash_detail': Withdrawal
  '/userwallet/cash': Withdrawal[]
  '/userwallet/cash_insert': unknown
  // invitations and referral rewards
  '/userinvite/yaoqing': PurchaseRecord[]
  '/userinvite/invite_data': InviteTickerRow[]
  '/userinvite/wxcode': QrcodeReply
  '/userinvite/all': InvitedUser[]
  '/userinvite/day': InvitedUser[]
  '/userinvite/redenvelope': RewardTier[]
  '/userinvite/getmoney': unknown
  '/userinvite/ready': TierReady
  // enterprises
  '/userenterprise/search': Paged<EnterpriseRow>
  '/userenterprise/to_apply': unknown
  '/userenterprise/cancel_apply': unknown
  '/userenterprise/enter': unknown
  '/userenterprise/manage': EnterpriseManagement
  '/userenterprise/pass': unknown
  '/userenterprise/refuse': unknown
  '/userenterprise/delete': unknown
  '/userenterprise/wxcode': QrcodeReply
  '/userenterprise/ent_name': EnterpriseName
  '/userenterprise/phone': TokenReply
}

/** The reply `data` of a path; `unknown` for a path outside the catalogue. */
export type ReplyOf<P extends string> = P extends keyof ReplyMap ? ReplyMap[P] : unknown

/**
 * Tests that two unions have the same members, by asking for assignability both ways. With the
 * map's keys as A and `Path` as B, the first test fails on a key the catalogue lacks, the second
 * on a catalogue path without an entry. The square brackets keep the conditional from distributing
 * over the union: `Same<'a' | 'b', 'a'>` gives `false`, whereas a bare `A extends B` would judge
 * 'a' and 'b' separately and give `boolean`.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
/**
 * Turns a `false` into a compile error, because only `true` satisfies the constraint. The alias
 * passes its argument through and leaves nothing in the running program, so the check costs
 * nothing at run time.
 */
type Holds<T extends true> = T

/** Fails to compile when the map and the catalogue hold different paths. */
export type ReplyMapMatchesCatalogue = Holds<Same<keyof ReplyMap, Path>>
