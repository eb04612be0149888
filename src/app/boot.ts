/**
 * Start-up: register the shared header, install $showToast on every page,
 * create the app with the store, show the entry page, then run the app's
 * shown handler (which refreshes the signed-in user without waiting). When
 * the app opens on the home tab, its first list request leaves first; the
 * refresh goes right after it, so a signed-in user is known at once, and
 * only the service worker waits for the tab's first rows. On the web these
 * calls left before this code arrived (`earlyStart.ts`): the client takes
 * their replies in flight.
 */
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import TabHeader from '@/components/tabHeader/tabHeader.vue'
import { setPlatform, type Platform } from '@/platform'
import { showToast } from '@/api/toast'
import { setClientNavigation } from '@/api/client'
import { dropEarlyCalls } from '@/api/early'
import { resetStore, type AppStore } from '@/store'
import { reportUnexpected } from '@/utils/quiet'
import { afterFirstRows, dropHomeLists, dropHomeStart, startHomeLists } from '@/pages/index/parts/homeStart'
// The home tab ships with the start-up code: the app opens on it, and its
// page load then finishes in the same task as start-up, with no network
// round or frame in between.
import '@/pages/index/index.vue'
import { startsOnHome } from './earlyStart'
import {
  appHidden,
  appShown,
  currentPath,
  getCurrentPages,
  launch,
  loadsPageChunks,
  navigateBack,
  navigateTo,
  openLink,
  redirectTo,
  resetRuntime,
} from './navigation'

const SIGN_IN_PAGE = 'pages/login/login'
/**
 * The merchant entry the backend asks for with status -1. This app has no
 * such screen: a link to an unregistered path is refused, so after the toast
 * nothing more happens.
 */
const MERCHANT_ENTRY = '/pages/merchantEnter/merchantEnter'

declare module 'vue' {
  interface ComponentCustomProperties {
    $showToast: typeof showToast
  }
}

export interface RunningApp {
  app: VueApp
  store: AppStore
  /** Resolves once the first page has rendered. */
  ready: Promise<void>
  /**
   * Resolves once the first screen is complete: on the home tab, once its
   * first list rows are on screen (or waiting for them was given up).
   */
  firstScreen: Promise<void>
  unmount(): void
}

export function bootApp(p: Platform, el: Element): RunningApp {
  setPlatform(p)
  resetRuntime()
  const store = resetStore()
  setClientNavigation({
    toSignIn: () => (currentPath() === SIGN_IN_PAGE ? undefined : redirectTo(`/${SIGN_IN_PAGE}`)),
    toMerchantEntry: () => openLink(MERCHANT_ENTRY),
  })
  // the home tab's first list pages need nothing but the city: ask before its code has arrived
  if (loadsPageChunks() && startsOnHome(p.history.initialUrl())) startHomeLists()
  else dropHomeStart()

  const app = createApp(App)
  app.component('tab-header', TabHeader)
  app.config.globalProperties.$showToast = showToast
  app.use(store)
  app.mount(el)

  const onAppShow = (): void => {
    store.dispatch('GetUserInfo').catch(reportUnexpected)
  }
  // a first page that cannot be had has been told to the user already; the launch screen closes anyway
  // the first page has taken the replies asked for at start-up, or never will
  const ready = launch().catch(reportUnexpected).finally(dropHomeLists)
  // the signed-in user is asked for at once: a tap that needs them may come with the first rows
  onAppShow()
  // start-up's calls have been sent (or taken from those sent before the code arrived): later ones ask the server
  dropEarlyCalls()
  const firstScreen = ready.then(() => new Promise<void>((resolve) => afterFirstRows(resolve)))
  p.app.onShow(() => {
    appShown()
    onAppShow()
  })
  p.app.onHide(appHidden)
  // the benchmark builds with this flag to open deep stacks; other builds leave it out entirely
  if (import.meta.env.VITE_BENCH_HOOKS) {
    Object.assign(globalThis, { __vmBench: { navigateTo, navigateBack, depth: () => getCurrentPages().length } })
  }

  return { app, store, ready, firstScreen, unmount: () => app.unmount() }
}
