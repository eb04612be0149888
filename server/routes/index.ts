import type { Api, ServerContext } from '../api'
import * as base from './base'
import * as userads from './userads'
import * as usercoupons from './usercoupons'
import * as userfirst from './userfirst'
import * as userinfo from './userinfo'
import * as userinvite from './userinvite'
import * as userlocation from './userlocation'
import * as userlogin from './userlogin'
import * as usershop from './usershop'
import * as orders from './orders'
import * as orderMoves from './orderMoves'
import * as usercar from './usercar'
import * as userinspect from './userinspect'
import * as upload from './upload'
import * as account from './account'
import * as wallet from './wallet'
import * as promotions from './promotions'
import * as membership from './membership'
import * as discovery from './discovery'
import * as enterprise from './enterprise'

/** One module per backend area (the first path segment), or per concern within a large area; each registers its endpoints. */
export const ROUTE_MODULES: { register(api: Api, ctx: ServerContext): void }[] = [
  userlogin,
  userinfo,
  userlocation,
  userads,
  userfirst,
  base,
  usercoupons,
  userinvite,
  usershop,
  orders,
  orderMoves,
  usercar,
  userinspect,
  upload,
  account,
  wallet,
  promotions,
  membership,
  discovery,
  enterprise,
]
