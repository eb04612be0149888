/**
 * Records of the backend's replies, as the app reads them. Field names are
 * the backend's. Shared with the stand-in backend so the two cannot drift.
 * Numbers may arrive as numeric texts; both are allowed where the backend
 * is known to send either. A record names every field the app reads and has
 * no catch-all, so a misspelt field fails the type-check.
 */

export type Id = number | string

/** `/userinfo/info` */
export interface UserInfo {
  id: Id
  nickname: string
  portrait: string
  phone?: string
  sex?: Id
  birthday?: string
  /** the verified owner's name */
  name?: string
  card_id_zheng?: string
  card_id_fan?: string
  /** 0 not verified, 1 verified, 2 rejected, 3 under review */
  card_authentication: Id | ''
  car_id: Id | null
  card_id: Id | null
  card_num: string | null
  bank: string | false
  enterprise_state?: Id
  ent_admin?: Id
  enterprise?: unknown
}

/** `/userlogin/phone` */
export interface LoginReply {
  token: string
  sign: string
}

export interface Banner {
  pic: string
  /** 1 = an in-app page */
  open: Id
  open_url: string
  name: string
  id?: Id
}

export interface MemberRight {
  id?: Id
  name: string
  pic: string
  /** set when the right is backed by a coupon */
  coupons?: Id | null
}

/** A hot service on the home tab. */
export interface HotService {
  id: Id
  shop_id: Id
  pic: string
  name: string
  velmora_price: string
  market_price: string
}

/** A service of a shop, as the shop lists and order screens give it. */
export interface ShopService {
  id: Id
  pic: string
  name: string
  card_id?: Id | null | ''
  shop_id?: Id | null | ''
  member_price?: string
  velmora_price: string
  market_price: string
  info?: string
  service_category_id?: Id
  /** the type within the category, which coupons may name */
  service_category_type_id?: Id
  service_category_type_name?: string
  sales?: Id
}

export interface Shop {
  id: Id
  portrait: string
  nickname: string
  shop_name?: string
  score?: Id
  dispatch?: Id
  province?: string
  city?: string
  region?: string
  town?: string
  address?: string
  distance?: string
  shop_address?: string
  shop_landline?: string
  lat?: number | string
  lng?: number | string
  opening?: string
  ending?: string
  area_id?: Id
  town_id?: Id
  service?: ShopService[]
}

export interface Town {
  id: Id
  areaname: string
  town_id?: Id
  area_id?: Id
  city_id?: Id
  lat?: number | string
  lng?: number | string
}

export interface Area {
  id: Id
  areaname: string
  town: Town[]
}

/** `/userlocation/region_town` */
export interface RegionTown {
  list: Area[]
  /** the town the location falls in; none without one */
  current_town: Town | null
}

/** `/userinvite/yaoqing` */
export interface PurchaseRecord {
  cars_license: string
}

/** `/usercoupons/newcomer` */
export interface NewcomerCoupon {
  coupons_id: Id
  pic: string
  name: string
  price: string
}

/** `/usercoupons/pop` */
export interface RedPacketCoupon {
  coupons_id: Id
  name: string
  pic: string
  /** 1 amount, 2 discount, 3 experience voucher */
  type: Id
  discount: number | string
  price: string
  /** days */
  day_limit: number | string
}

/** `/base/invite` */
export interface InviteSettings {
  /** set when the invitation campaign is on ("推广有奖" on the Mine tab) */
  invite?: Id | null
  member_right: Id | null
  pop_state: Id | null
  /** seconds */
  pop_day: number | string
  /** seconds */
  pop_db: number | string
}

/** An area row of `/userinfo/area`. */
export interface AreaRow {
  id: Id
  areaname: string
}

/** A reply that carries a login token (`/userlogin/phone_app`, `/userlogin/apple_login`, `/userenterprise/phone`). */
export interface TokenReply {
  token: string
}

/** A reply that carries a generated image (`/userinvite/wxcode`, `/userenterprise/wxcode`, `/usercoupons/flaunt`, `/usercoupons/flaunt_ing`). */
export interface QrcodeReply {
  qrcode: string
}

// ---- Account: addresses, bank cards, Mine tab ----

/** A row of `/userinfo/addresslist`; the area fields are names. */
export interface AddressRecord {
  id: Id
  province: string
  city: string
  region: string
  town: string
  address: string
  name?: string
  /** 1 marks the default address */
  users_default: Id
}

/** `/userinfo/address_detail` */
export interface AddressDetail {
  id: Id
  region_id: Id
  town_id: Id
  address: string
  zip_code: string
}

/** A row of `/userinfo/banklist`. */
export interface BankCard {
  id: Id
  /** the account holder */
  name: string
  bank_name: string
  /** the branch where the account was opened */
  bank_deposit: string
  bank_account: string
  /** 1 marks the default card */
  users_default: Id
}

/** A row of `/userdispatchs/mystat`. */
export interface OrderCount {
  dispatchs_state: Id
  /** may be empty */
  num: Id | null
}

// ---- Discovery ----

/** `/userfirst/right` */
export interface MemberRights {
  service: MemberRight[]
}

/** `/userdispatchs/address`: where a coordinate lies. */
export interface LocatedAddress {
  province?: AreaRow | null
  city?: AreaRow | null
  region?: AreaRow | null
  town?: AreaRow | null
}

/** A row of `/usercategory/top_menu`. */
export interface TopCategory {
  id: Id
  name: string
}

/** A row of `/usercategory/second_menu`; the whole record is handed on to the screen it opens. */
export interface CategoryEntry {
  id?: Id
  /** the top-level category it belongs to */
  menu_id?: Id
  name: string
  pic?: string
  /** 1, 4, 5 the shops offering it; 2 a service detail; 3 a web page */
  open_type: Id
  /** for `open_type` 3 */
  url?: string
  /** what the shop picker filters by; without it, the entry's name */
  service_category_id?: Id
  /** for `open_type` 2: the service and its shop */
  commodity_id?: Id
  shop_id?: Id
  card_id?: Id
}

/** A row of `/usersearch/hot_word` and `/usersearch/history`. */
export interface SearchWord {
  word: string
}

/** A row of `/usershop/category`. */
export interface ShopCategory {
  category_id: Id
  category_name: string
  shop_id: Id
}

/** `/usershop/navigation`: a shop as described for the current user. */
export type ShopDetail = Shop

/** `/usershop/service_id` */
export type ServiceDetail = ShopService

// ---- Reading ----

/** A row of `/userarticle/type`. */
export interface ArticleType {
  id: Id
  name: string
}

/** A row of `/userarticle/type-article`. */
export interface ArticleRow {
  id: Id
  title: string
}

/** `/userarticle/get` and `/shoparticle/get`; `contents` is HTML. */
export interface Article {
  title: string
  type_name?: string
  contents: string
}

// ---- Dispatch orders ----

/** A service included in the user's member card, with its uses left. */
export interface CardServiceUse {
  id: Id
  name: string
  surplus_num: Id
}

/** One service of a dispatch order, with the coupon applied to it if any. */
export interface ServiceLine {
  id: Id
  service_id?: Id
  /** 1 member-card service, 2 shop service */
  commodity_type?: Id
  card_id?: Id | null
  pic: string
  name: string
  service_category_name?: string
  service_category_id?: Id
  service_category_type_id?: Id
  member_price?: string
  velmora_price?: string
  market_price?: string
  coupons_id?: Id | null
  coupons_name?: string
  coupons_type?: Id
  coupons_price?: number | string
  coupons_subsidy?: number | string
  c_id?: Id
  minus_price?: number | string
  /** 0 not usable, 1 usable, 2 chosen */
  coupons_select_state?: Id
  active?: boolean
  /** how the line is charged without a coupon: "price" free with the card, "member_price", or the platform price */
  type?: string
}

/** `/userdispatchs/dispatchs_detail`: a placed order, or the composition of a new one. */
export interface DispatchDetail {
  /** absent for a new order */
  dispatchs_id?: Id
  /** "0" to "6"; absent or empty for a new order */
  dispatchs_state?: string | number
  shop_id: Id
  portrait?: string
  shop_name?: string
  nickname?: string
  shop_landline?: string
  shop_address?: string
  lat?: Id
  lng?: Id
  /** empty when the user has no vehicle */
  user_car_id?: Id | null
  user_cars_logo?: string
  user_cars?: string
  user_cars_license?: string
  /** set when the user holds a repair member card */
  card_id?: Id | null
  card_service?: CardServiceUse[]
  shop_commodity?: ServiceLine[]
  dispatchs_info?: string
  dispatchs_cancel_type?: string
  dispatchs_cancel_text?: string
  dispatchs_refuse_type?: string
  dispatchs_refuse_text?: string
  /** display texts; 0 until the order gets that far */
  dispatchs_make_time?: string | number
  dispatchs_confirm_time?: string | number
  dispatchs_refuse_time?: string | number
  dispatchs_settlement_time?: string | number
  dispatchs_end_time?: string | number
  dispatchs_cancel_time?: string | number
}

/** A row of `/userdispatchs/card_service`: a member-card service a shop offers. */
export interface MemberCardService {
  id: Id
  service_id?: Id
  pic: string
  name: string
  info?: string
  /** shown as the member price */
  price?: string
  member_price?: string
  velmora_price?: string
  market_price?: string
  card_id?: Id | null
  /** set when the service can be chosen without holding a member card */
  coupons?: Id | null
  service_category_id?: Id
  service_category_type_id?: Id
  service_category_name?: string
  /** how the service is charged without a coupon, carried into the line */
  type?: string
  /** the service popup's mark (kept by the screen) */
  active?: boolean
}

/** A row of `/userdispatchs/shop_commodity_list`. */
export interface DispatchShopService extends ShopService {
  service_category_id?: Id
  service_category_type_id?: Id
  service_category_name?: string
  /** how the service is charged without a coupon, carried into the line */
  type?: string
  /** the service popup's mark (kept by the screen) */
  active?: boolean
}

/** A row of `/userdispatchs/calc_price`. */
export interface PriceLine {
  id?: Id
  service_id?: Id
  name: string
  /** "price", "member_price" or another text */
  type?: string
  member_price?: string
  velmora_price?: string
  market_price?: string
  coupons_id?: Id | null
  coupons_name?: string
  minus_price?: number | string
}

/** A row of `/userdispatchs/get_cancel_reason` and `/userdispatchs/get_refuse_reason`. */
export interface Reason {
  id: Id
  name: string
}

/** A row of `/userdispatchs/dispatchs_list`. */
export interface DispatchOrder {
  id: Id
  dispatchs_id: Id
  pic?: string
  user_cars_license?: string
  /** 1 when the vehicle is covered by a member card */
  card_id?: Id | null
  phone?: string
  dispatchs_state: string | number
  dispatchs_time?: string
  address?: string
}

/** A service entry of a held member card. */
export interface HeldCardService {
  pic: string
  name: string
  service_nums: Id
  served_nums: Id
  service_type_name: string
  surplus_num: Id
}

/** A row of `/userdispatchs/car_card_service2`: a member card the user holds. */
export interface HeldMemberCard {
  service: HeldCardService[]
  open_time: string
  end_time: string
}

// ---- Vehicles ----

export interface VehicleCard {
  open_time: string
  end_time: string
}

/** A row of `/usercar/carslist` and `/usercar/del_car`. */
export interface Vehicle {
  id: Id
  cars_logo: string
  car: string
  area_license: string
  license: string
  /** "1" for the default vehicle */
  users_default: Id
  /** the member cards covering the vehicle; may be null or the text "null" */
  cards?: VehicleCard[] | string | null
  /** "0" when the vehicle failed review */
  license_state?: Id
  drivingID?: string
}

export interface CarBrand {
  id: Id
  logo: string
  name: string
}

/** A row of `/usercar/brand`; `Initials` is "#" for the hot brands. */
export interface CarBrandGroup {
  Initials: string
  carbrand: CarBrand[]
}

export interface CarSeries {
  id: Id
  name: string
}

/** `/usercar/brand_car` */
export interface CarBrandSeries {
  /** the brand's id */
  id: Id
  logo: string
  name: string
  cars: CarSeries[]
}

/** A row of `/userinspect/log`. */
export interface InspectBooking {
  id: Id
  inspect_name: string
  inspect_price: number | string
  add_time: string
}

// ---- Cards, payment, coupons, wallet ----

/** A service item of `/usercard/member_card`. */
export interface CardOfferItem {
  pic: string
  name: string
  info?: string
  /** yuan saved per year */
  economize: number | string
}

/** `/usercard/member_card` */
export interface CardOffer {
  service: CardOfferItem[]
}

/** `/userpay/buy` */
export interface Checkout {
  card: { id: Id; card_logo: string; card_info: string; price: string }
  car: { id: Id; cars_logo: string; car: string; license: string; card_id?: Id | null }
  /** an empty list when the user's enterprise gives no discount */
  ent: EnterpriseDiscount | unknown[]
  coupons: CheckoutCoupon[]
}

export interface EnterpriseDiscount {
  id: Id
  name: string
  /** a fraction: 0.9 pays 90 % */
  discount: number | string
  discount_type: string
}

export interface CheckoutCoupon {
  id: Id
  coupons_name: string
  coupons_type: Id
  discount: number | string
  price: string
  num: Id
}

/** `/userpay/wx_prepay_app` */
export interface WxPrepay {
  result: {
    appId: string
    partnerId: string
    prepayId: string
    packageValue: string
    nonceStr: string
    timeStamp: string
    sign: string
  }
  out_trade_no: string
}

/** `/userpay/alipay_prepay_app` */
export interface AliPrepay {
  /** the signed order string */
  alipay: string
  out_trade_no: string
}

/** A row of `/usercoupons/list`. */
export interface Coupon {
  id: Id
  coupons_id: Id
  coupons_name: string
  /** 1 amount, 2 discount, 3 experience voucher */
  coupons_type: Id
  coupons_pic?: string
  price?: string
  /** a fraction for type 2 */
  discount?: number | string
  subsidy?: number | string
  effective_time?: string
  end_time?: string
  source?: string
  instructions?: string
  category_id?: Id
  category_type_id?: Id
  category_type_name?: string
  url?: string
  coupons_select_state?: Id
}

/** `/userwallet/balance` */
export interface WalletBalance {
  balance: string
}

/** A row of `/userwallet/profits`, and `/userwallet/get_profit_detail`. */
export interface IncomeEntry {
  profits_id: Id
  profits_type_name: string
  category_name?: string
  profits: string
  profits_time: string
}

/** A row of `/userwallet/cash`, and `/userwallet/get_cash_detail`. */
export interface Withdrawal {
  cashs_id: Id
  cashs_nums: string
  /** 1 promotion income */
  cashs_type?: Id
  cashs_time: string
  /** 0 failed, 1 paid out, 2 under review */
  cashs_state?: Id
}

// ---- Promotions ----

/** An entry of `/usercoupons/activity`. */
export interface ActivityEntry {
  /** the user's entry, sent on as `c_id` */
  id: Id
  coupons_id: Id
  pic: string
  name: string
  /** 0 to 100, joined activities only */
  percent?: number | string
  /** days left, with a fraction; joined activities only */
  day_limit?: number | string
}

/** `/usercoupons/activity` */
export interface ActivityLists {
  yes: ActivityEntry[]
  no: ActivityEntry[]
}

export interface ActivityContribution {
  id: Id
  invitation_pic: string
  invitation_name: string
  /** share of the goal, a fraction */
  contribution: number | string
  times: string
}

export interface ActivityClaim {
  id: Id
  portrait: string
  user_name: string
  coupons_name: string
  times: string
  coupons_pic: string
  coupons_type: Id
  price?: string
  discount?: number | string
}

/** `/usercoupons/detail` */
export interface ActivityDetail {
  /** the participant's entry; becomes `c_id` */
  id: Id
  coupons_id: Id
  name: string
  pic: string
  type: Id
  price?: string
  discount?: number | string
  day_limit: number | string
  /** 0 to 4 */
  activity_state: Id
  percent: number | string
  invitation: Id
  invitation_ing: Id
  help?: unknown
  devote?: ActivityContribution[]
  receive?: ActivityClaim[]
  /** rich text */
  instructions?: string
  other?: { id: Id; c_id: Id; pic: string; name: string }[]
}

/** `/usercoupons/take`, `/usercoupons/help` */
export interface SignedInState {
  /** false when nobody is signed in */
  isLogin: boolean
}

/** A row of `/userinvite/invite_data`; the two landing pages read different fields. */
export interface InviteTickerRow {
  cars_license: string
  user_name?: string
  is_member?: Id
  reg_time?: string
  award?: string
  setmeal?: string
}

/** A row of `/userinvite/redenvelope`. */
export interface RewardTier {
  id: Id
  reward: string
  /** invited members the tier asks for */
  people: Id
}

/** A row of `/userinvite/day` and `/userinvite/all`. */
export interface InvitedUser {
  invitation_nickname: string
  is_member: unknown
  invitation_regtime: string
  invitation_balance: string
}

// ---- Enterprise ----

/** A row of `/userenterprise/search`. */
export interface EnterpriseRow {
  id: Id
  name: string
  /** 2 marks an application of the user that awaits a decision */
  apple_state?: Id
}

export interface EnterprisePerson {
  id: Id
  portrait: string
  nickname: string
  /** 2 marks a pending application */
  enterprise_state: Id
}

/** `/userenterprise/manage` */
export interface EnterpriseManagement {
  name: string
  self_name: string
  self_phone: string
  employee: EnterprisePerson[]
  applyer: EnterprisePerson[]
}

/** `/userenterprise/ent_name` */
export interface EnterpriseName {
  name: string
}
