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
import { resetStore, type AppStore } from '@/store'
import { appHidden, appShown, launch, resetRuntime } from './navigation'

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

  const app = createApp(App)
  app.component('tab-header', TabHeader)
  app.config.globalProperties.$showToast = showToast
  app.use(store)
  app.mount(el)

  const onAppShow = (): void => {
    store.dispatch('GetUserInfo').catch(() => {})
  }
  const ready = launch()
  onAppShow()
  p.app.onShow(() => {
    appShown()
    onAppShow()
  })
  p.app.onHide(appHidden)

  return { app, store, ready, unmount: () => app.unmount() }
}
