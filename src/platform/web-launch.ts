/** The web shell's page: the address it was opened at, where the app mounts, the launch screen that covers it until the first page has rendered, and the service worker. */
export function appElement(): Element {
  return document.getElementById('app')!
}

/** The address the app was opened at: its path and query. */
export function pageAddress(): string {
  return window.location.pathname + window.location.search
}

export function closeLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}

/**
 * Registers the service worker that keeps the app's files for the next start,
 * once the page has loaded: its downloads never compete with the first
 * screen's. Without service workers (an insecure page) nothing happens.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const base = import.meta.env.BASE_URL
  const register = (): void => {
    navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((err: unknown) => console.warn('service worker', err))
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
