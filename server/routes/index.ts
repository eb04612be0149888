/*
 * Assigns the route modules to the areas of the contract and flattens them into one registration
 * list. Modules are imported as namespaces, so a file's exports stand as a RouteModule through its
 * register function. Because the map is a Record over ModuleName, the type check fails when an
 * area is left out or misspelt. A module that is imported but not placed in an area's array does
 * not reach the list.
 */
import type { ModuleName } from '../../src/contract/paths'
import type { Api, ServerContext } from '../api'
import * as account from './account'
import * as base from './base'
import * as enterprise from './enterprise'
import * as orderMoves from './orderMoves'
import * as orders from './orders'
import * as promotions from './promotions'
import * as shoparticle from './shoparticle'
import * as upload from './upload'
import * as userads from './userads'
import * as userarticle from './userarticle'
import * as usercar from './usercar'
import * as usercard from './usercard'
import * as usercategory from './usercategory'
import * as usercoupons from './usercoupons'
import * as userdispatchsCards from './userdispatchsCards'
import * as userenterpriseQrcode from './userenterpriseQrcode'
import * as userfirst from './userfirst'
import * as userinfo from './userinfo'
import * as userinfoAddresses from './userinfoAddresses'
import * as userinfoArea from './userinfoArea'
import * as userinfoBankCards from './userinfoBankCards'
import * as userinspect from './userinspect'
import * as userinvite from './userinvite'
import * as userlocation from './userlocation'
import * as userlogin from './userlogin'
import * as userloginBind from './userloginBind'
import * as userpay from './userpay'
import * as usersearch from './usersearch'
import * as usershop from './usershop'
import * as usershopDistance from './usershopDistance'
import * as usersquare from './usersquare'
import * as userwallet from './userwallet'

/**
 * A namespace import fits this shape as soon as the file exports a matching register; further
 * exports, such as message constants, do no harm. Nothing is returned: the effect lies in the
 * calls made on api.
 */
export interface RouteModule {
  register(api: Api, ctx: ServerContext): void
}

/**
 * The route modules of each area of the contract (the first path segment):
 * a module serves paths of its area only, and a large area is split into
 * modules by concern. Registered in this order; sign-in comes first, since
 * the phone binding and the phone change use its code store.
 */
export const ROUTE_AREAS: Record<ModuleName, readonly RouteModule[]> = {
  userlogin: [userlogin, userloginBind],
  userinfo: [userinfo, account, upload, userinfoAddresses, userinfoBankCards, userinfoArea],
  userlocation: [userlocation],
  userads: [userads],
  userfirst: [userfirst],
  base: [base],
  usercategory: [usercategory],
  usersearch: [usersearch],
  usershop: [usershop, usershopDistance],
  userarticle: [userarticle],
  shoparticle: [shoparticle],
  usersquare: [usersquare],
  userdispatchs: [orders, orderMoves, userdispatchsCards],
  usercar: [usercar],
  userinspect: [userinspect],
  usercard: [usercard],
  userpay: [userpay],
  usercoupons: [usercoupons, promotions],
  userwallet: [userwallet],
  userinvite: [userinvite],
  userenterprise: [enterprise, userenterpriseQrcode],
}

/**
 * Object.values keeps the order in which the areas are written, so the list starts with userlogin,
 * userloginBind, userinfo. Moving an area in the map moves its registration too.
 */
export const ROUTE_MODULES: readonly RouteModule[] = Object.values(ROUTE_AREAS).flat()
