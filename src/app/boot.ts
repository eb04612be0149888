/**
 * Start-up: register the shared header, install $showToast on every page,
 * create the app with the store, show the entry page, then run the app's
 * shown handler (which refreshes the signed-in user without waiting).
 */
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import TabHeader from '@/components/tabHeader/tabHeader.vue'
import { setPlatform, type Platform } from '@/platform'
import { showToast } from '@/api/toast'
import { setClientNavigation } from '@/api/client'
import { resetStore, type AppStore } from '@/store'
import { reportUnexpected } from '@/utils/quiet'
import { appHidden, appShown, currentPath, launch, navigateTo, redirectTo, resetRuntime } from './navigation'

const SIGN_IN_PAGE = 'pages/login/login'
/**
 * The merchant entry the backend asks for with status -1. This app has no
 * such screen: the runtime refuses unregistered paths, so after the toast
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
  unmount(): void
}

export function bootApp(p: Platform, el: Element): RunningApp {
  setPlatform(p)
  resetRuntime()
  const store = resetStore()
  setClientNavigation({
    toSignIn: () => (currentPath() === SIGN_IN_PAGE ? undefined : redirectTo('/' + SIGN_IN_PAGE)),
    toMerchantEntry: () => navigateTo(MERCHANT_ENTRY),
  })

  const app = createApp(App)
  app.component('tab-header', TabHeader)
  app.config.globalProperties.$showToast = showToast
  app.use(store)
  app.mount(el)

  const onAppShow = (): void => {
    store.dispatch('GetUserInfo').catch(reportUnexpected)
  }
  // a first page that cannot be had has been told to the user already; the launch screen closes anyway
  const ready = launch().catch(reportUnexpected)
  onAppShow()
  p.app.onShow(() => {
    appShown()
    onAppShow()
  })
  p.app.onHide(appHidden)

  return { app, store, ready, unmount: () => app.unmount() }
}
