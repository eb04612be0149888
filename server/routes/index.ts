import type { Api, ServerContext } from '../api'
import * as base from './base'
import * as userads from './userads'
import * as usercoupons from './usercoupons'
import * as userfirst from './userfirst'
import * as userinfo from './userinfo'
import * as userinvite from './userinvite'
import * as userlocation from './userlocation'
import * as userlogin from './userlogin'

/** One module per backend area (the first path segment); each registers its endpoints. */
export const ROUTE_MODULES: { register(api: Api, ctx: ServerContext): void }[] = [
  userlogin,
  userinfo,
  userlocation,
  userads,
  userfirst,
  base,
  usercoupons,
  userinvite,
]
