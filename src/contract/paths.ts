/**
 * Every endpoint of the backend by module (the first path segment) and call
 * name. The API modules and the stand-in backend both read this table.
 */
export const ENDPOINTS = {
  userlogin: {
    login: '/userlogin/phone',
    sms: '/userlogin/sms',
    bindPhone: '/userlogin/phone_app',
    bindApplePhone: '/userlogin/apple_login',
    inviteSms: '/userlogin/invite_sms',
  },
  userinfo: {
    getinfo: '/userinfo/info',
    baseUpdate: '/userinfo/base_update',
    imageUpdate: '/userinfo/image_update',
    idcardUpdate: '/userinfo/idcard_update',
    addressList: '/userinfo/addresslist',
    addressDetail: '/userinfo/address_detail',
    addAddress: '/userinfo/add_address',
    addressUpdate: '/userinfo/address_update',
    addressdefault: '/userinfo/addressdefault',
    area: '/userinfo/area',
    banklist: '/userinfo/banklist',
    bankdefault: '/userinfo/bankdefault',
    insertbank: '/userinfo/insertbank',
    updatebank: '/userinfo/updatebank',
  },
  userlocation: {
    regionTown: '/userlocation/region_town',
  },
  userads: {
    myads: '/userads/my',
  },
  userfirst: {
    userfirstList: '/userfirst/right',
    serviceList: '/userfirst/service',
    shopList: '/userfirst/shop',
  },
  base: {
    invite: '/base/invite',
  },
  usercategory: {
    topMenu: '/usercategory/top_menu',
    secondMenu: '/usercategory/second_menu',
  },
  usersearch: {
    hotWord: '/usersearch/hot_word',
    history: '/usersearch/history',
    delHistory: '/usersearch/del_history',
  },
  usershop: {
    distance: '/usershop/distance',
    serviceList: '/usershop/service',
    category: '/usershop/category',
    serviceId: '/usershop/service_id',
    navigation: '/usershop/navigation',
  },
  userarticle: {
    articleType: '/userarticle/type',
    articleList: '/userarticle/type-article',
    userarticleGet: '/userarticle/get',
  },
  shoparticle: {
    articleGet: '/shoparticle/get',
  },
  usersquare: {
    squareIndex: '/usersquare/index',
  },
  userdispatchs: {
    dispatchsDetail: '/userdispatchs/dispatchs_detail',
    shopCommodityList: '/userdispatchs/shop_commodity_list',
    cardService: '/userdispatchs/card_service',
    calcPrice: '/userdispatchs/calc_price',
    addShopCommodity: '/userdispatchs/add_shop_commodity',
    orderService: '/userdispatchs/order_service',
    getCancelReason: '/userdispatchs/get_cancel_reason',
    cancel: '/userdispatchs/cancel',
    getRefuseReason: '/userdispatchs/get_refuse_reason',
    submitRefuse: '/userdispatchs/refuse',
    confirmService: '/userdispatchs/confirm_service',
    offlineSettlement: '/userdispatchs/offline_settlement',
    list: '/userdispatchs/dispatchs_list',
    userdispatchsAddress: '/userdispatchs/address',
    mystat: '/userdispatchs/mystat',
    carCardService2: '/userdispatchs/car_card_service2',
  },
  usercar: {
    carslist: '/usercar/carslist',
    carDefault: '/usercar/car_default',
    carDelete: '/usercar/del_car',
    addCar: '/usercar/add_car',
    updateCar: '/usercar/update_car',
    brandList: '/usercar/brand',
    brandCar: '/usercar/brand_car',
  },
  userinspect: {
    order: '/userinspect/order',
    list: '/userinspect/log',
  },
  usercard: {
    memberCard: '/usercard/member_card',
  },
  userpay: {
    wxprepayapp: '/userpay/wx_prepay_app',
    wxquerypayapp: '/userpay/wx_querypay_app',
    aliprepay: '/userpay/alipay_prepay_app',
    aliquerypay: '/userpay/alipay_querypay_app',
    buy: '/userpay/buy',
  },
  usercoupons: {
    couponList: '/usercoupons/list',
    newcomer: '/usercoupons/newcomer',
    pop: '/usercoupons/pop',
    activity: '/usercoupons/activity',
    detail: '/usercoupons/detail',
    take: '/usercoupons/take',
    receive: '/usercoupons/receive',
    help: '/usercoupons/help',
    flaunt: '/usercoupons/flaunt',
    appShare: '/usercoupons/flaunt_ing',
  },
  userwallet: {
    balance: '/userwallet/balance',
    profits: '/userwallet/profits',
    getProfitDetail: '/userwallet/get_profit_detail',
    getCashDetail: '/userwallet/get_cash_detail',
    cashlist: '/userwallet/cash',
    cashInsert: '/userwallet/cash_insert',
  },
  userinvite: {
    yaoqing: '/userinvite/yaoqing',
    inviteData: '/userinvite/invite_data',
    getQrcode: '/userinvite/wxcode',
    allList: '/userinvite/all',
    dayList: '/userinvite/day',
    redenvelope: '/userinvite/redenvelope',
    getmoney: '/userinvite/getmoney',
    redIsReady: '/userinvite/ready',
  },
  userenterprise: {
    list: '/userenterprise/search',
    to_apply: '/userenterprise/to_apply',
    cancel_apply: '/userenterprise/cancel_apply',
    enter: '/userenterprise/enter',
    manageList: '/userenterprise/manage',
    pass: '/userenterprise/pass',
    refuse: '/userenterprise/refuse',
    del: '/userenterprise/delete',
    getQrcode: '/userenterprise/wxcode',
    entName: '/userenterprise/ent_name',
    entPhone: '/userenterprise/phone',
  },
} as const

/**
 * The module names as a union taken from the table's own keys, so a module added to or removed
 * from `ENDPOINTS` changes this type with no second list to keep in step. It covers the outer
 * level only. A call name does not identify an endpoint without its module: `list` stands under
 * `userdispatchs`, `userinspect` and `userenterprise`, each with a different path. Nor can a path
 * be built from the two names, since `userarticle.articleList` is `/userarticle/type-article`;
 * look it up in the table. The `as const` above keeps each path as a literal type.
 */
export type ModuleName = keyof typeof ENDPOINTS

/** Every path of the catalogue. */
export const ALL_PATHS: string[] = Object.values(ENDPOINTS).flatMap((m) => Object.values(m) as string[])
