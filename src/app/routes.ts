/** The page registry, in the registry's order; the first row is the entry page. */

interface WindowOptions {
  /** pull-down-to-refresh */
  pullDown?: boolean
  /** the body does not scroll as a whole */
  noScroll?: boolean
  statusBarText: 'black' | 'white'
}

/** Which registered page: its path, and `tab` set on a tab page (so the path is then a tab's). */
export type RouteIdentity =
  | { path: TabRegistryPath; tab: true }
  | { path: Exclude<RegistryPath, TabRegistryPath>; tab?: undefined }

export type RouteDef = WindowOptions & RouteIdentity

type Row = readonly [path: string, flags?: string]

// flags: t = tab, p = pull-down, n = no page scroll, w = white status-bar text
const ROWS = [
  ['pages/index/index', 't'],
  ['pages/invite/invite', 'w'],
  ['pages/square/square'],
  ['pages/square/addSquare'],
  ['pages/manual/manual'],
  ['pages/coupon/coupon'],
  ['pages/annual/annual'],
  ['pages/activeDetail/activeDetail'],
  ['pages/annualList/annualList'],
  ['pages/active/active'],
  ['pages/beforeOrder/beforeOrder'],
  ['pages/invite2enterprise/invite2enterprise'],
  ['pages/enterpriseApplyIn/enterpriseApplyIn'],
  ['pages/enterprise/enterprise'],
  ['pages/enterpriseApply/enterpriseApply'],
  ['pages/qrcodeivt/qrcodeivt'],
  ['pages/myMemberCard/myMemberCard'],
  ['pages/searchList/searchList', 'n'],
  ['pages/carUpdate/carUpdate'],
  ['pages/carIndexList/carIndexList'],
  ['pages/sendOrderInfo/sendOrderInfo', 'p'],
  ['pages/appointmentList/appointmentList', 'n'],
  ['pages/membershipCard/membershipCard', 'w'],
  ['pages/search/search', 'n'],
  ['pages/shopIntro/shopIntro'],
  ['pages/carList/carList'],
  ['pages/appointment/appointment', 'tn'],
  ['pages/mine/mine', 'tw'],
  ['pages/login/login'],
  ['pages/sendOrder/sendOrder'],
  ['pages/userInfo/userInfo'],
  ['pages/identityPeople/identityPeople'],
  ['pages/imageUpload/imageUpload'],
  ['pages/userName/userName'],
  ['pages/addressUpadte/addressUpadte'],
  ['pages/address/address'],
  ['pages/userSex/userSex'],
  ['pages/setPhone/setPhone'],
  ['pages/birthday/birthday'],
  ['pages/bankCard/bankCard'],
  ['pages/bankCardAdd/bankCardAdd'],
  ['pages/serverIntro/serverIntro'],
  ['pages/wallet/wallet'],
  ['pages/withdrawal/withdrawal'],
  ['pages/webView/webView'],
  ['pages/redPacket/redPacket', 'w'],
  ['pages/article/article'],
  ['pages/billDetail/billDetail'],
  ['pages/qrcodeivt2/qrcodeivt2'],
] as const satisfies readonly Row[]

type RegistryRow = (typeof ROWS)[number]
/** The path of a registered page as the registry spells it, without the leading "/". */
export type RegistryPath = RegistryRow[0]
/** The path of one of the tab pages. */
export type TabRegistryPath = Extract<RegistryRow, readonly [string, `${string}t${string}`]>[0]

/** A path handed to navigation: the page's registry path with a leading "/", a query may follow. */
type NavigationPath<P extends string> = `/${P}` | `/${P}?${string}`
/** Any registered page, so a mistyped path fails the type-check. */
export type PagePath = NavigationPath<RegistryPath>
/** One of the tab pages, the only paths a tab switch takes. */
export type TabPath = NavigationPath<TabRegistryPath>

export const ROUTES: readonly RouteDef[] = (ROWS as readonly (readonly [RegistryPath, string?])[]).map(
  ([path, flags = '']) =>
    ({
      path,
      // the "t" flag is what makes a path a tab's (TabRegistryPath)
      tab: flags.includes('t') || undefined,
      pullDown: flags.includes('p') || undefined,
      noScroll: flags.includes('n') || undefined,
      statusBarText: flags.includes('w') ? 'white' : 'black',
    }) as RouteDef,
)

export const ENTRY_PAGE = ROWS[0][0]

const byPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export const TAB_BAR = {
  color: '#494949',
  selectedColor: '#EC902C',
  backgroundColor: '#fff',
  borderStyle: 'white',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: 'Velmo', iconPath: 'static/tabbar/icon1.png', selectedIconPath: 'static/tabbar/icon1s.png' },
    { pagePath: 'pages/appointment/appointment', text: '服务', iconPath: 'static/tabbar/icon2.png', selectedIconPath: 'static/tabbar/icon2s.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/tabbar/icon4.png', selectedIconPath: 'static/tabbar/icon4s.png' },
  ],
} as const
