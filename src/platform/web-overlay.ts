/**
 * The toast and the app's one loading overlay, drawn as plain DOM elements.
 * They are independent: hiding the overlay never touches the toast, and the
 * toast sits above the overlay.
 */
import type { ToastOptions } from './types'

const STYLE_ID = 'vm-platform-style'
const DEFAULT_TOAST_DURATION = 1500

/**
 * The box's animation lasts 0s but starts after 0.3s, and its `both` fill applies the hidden first
 * frame during the delay. A wait of 200 ms thus never shows the box, though the mask is already
 * there. The toast lets pointer events through to what lies beneath it.
 */
const CSS = `
.vm-toast {
  position: fixed; left: 50%; top: 50%; transform: translate(-50%, -50%);
  z-index: 10001; box-sizing: border-box; max-width: 70%; min-width: 96px;
  padding: 10px 16px; border-radius: 8px; background: rgba(0, 0, 0, 0.7);
  color: #fff; font-size: 14px; line-height: 20px; text-align: center;
  word-break: break-word; white-space: pre-wrap; pointer-events: none;
}
.vm-toast-icon { display: block; margin: 4px auto 8px; font-size: 32px; line-height: 36px; }
.vm-loading[hidden] { display: none; }
.vm-loading-mask {
  position: fixed; inset: 0; z-index: 10000; background: transparent;
  pointer-events: auto; touch-action: none;
}
/* the mask blocks touches at once; the box shows only when the wait is long enough to notice */
.vm-loading-box {
  animation: vm-loading-in 0s linear 0.3s both;
  position: fixed; left: 50%; top: 50%; transform: translate(-50%, -50%);
  z-index: 10000; box-sizing: border-box; min-width: 120px; max-width: 70%;
  padding: 20px 16px 14px; border-radius: 8px; background: rgba(0, 0, 0, 0.7);
  color: #fff; font-size: 14px; line-height: 20px; text-align: center;
}
.vm-spinner {
  display: block; width: 30px; height: 30px; margin: 0 auto 10px; box-sizing: border-box;
  border: 3px solid rgba(255, 255, 255, 0.3); border-top-color: #fff; border-radius: 50%;
  animation: vm-spin 0.8s linear infinite;
}
@keyframes vm-spin { to { transform: rotate(360deg); } }
@keyframes vm-loading-in { from { visibility: hidden; } to { visibility: visible; } }
`

/**
 * Looks for the element in the document rather than keeping a flag, so several overlay sets share
 * one style sheet and a removed one is put back on the next use.
 */
function injectStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

/**
 * Builds a new element per call, since a DOM node can sit in one place only and a toast and the
 * overlay may both need one.
 */
function spinner(): HTMLElement {
  const el = document.createElement('span')
  el.className = 'vm-spinner'
  return el
}

/** Pointer and touch events that must not reach the page while the overlay is up. */
const BLOCKED_EVENTS = [
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchmove',
  'touchend',
  'wheel',
] as const

export interface Overlays {
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
}

/**
 * Holds the state of one toast and one overlay. The toast is rebuilt for each message, while the
 * overlay is built on first use and then reused.
 */
export function createOverlays(): Overlays {
  let toastEl: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loadingEl: HTMLElement | null = null
  let loadingText: HTMLElement | null = null

  /** the overlay is up: touches stop at the window */
  let blocking = false

  // Registered on the window in the capture phase, so it runs before the event gets to the page's
  // elements. The listeners stay attached for good; `blocking` alone decides whether they act.
  const swallow = (event: Event) => {
    if (!blocking) return
    event.stopImmediatePropagation()
    if (event.cancelable) event.preventDefault()
  }
  // `passive: false` must be stated: browsers may treat touch and wheel listeners on the window as
  // passive, and `preventDefault` would then do nothing.
  const listenerOptions: AddEventListenerOptions = { capture: true, passive: false }

  // Cancels the timer along with the element. Otherwise the timer of an earlier toast would fire
  // later and take down its successor too early.
  function removeToast(): void {
    clearTimeout(toastTimer)
    toastTimer = undefined
    toastEl?.remove()
    toastEl = null
  }

  return {
    toast(options) {
      injectStyle()
      removeToast()
      const el = document.createElement('div')
      el.className = 'vm-toast'
      el.setAttribute('role', 'alert')
      const icon = options.icon ?? 'none'
      if (icon === 'loading') el.appendChild(spinner())
      else if (icon === 'success' || icon === 'error') {
        const mark = document.createElement('span')
        mark.className = `vm-toast-icon vm-toast-${icon}`
        mark.textContent = icon === 'success' ? '✓' : '✕'
        el.appendChild(mark)
      }
      const text = document.createElement('span')
      text.className = 'vm-toast-text'
      // Set as text, so markup in a title is shown literally, and a missing title gives an empty
      // toast rather than the word "undefined".
      text.textContent = String(options.title ?? '')
      el.appendChild(text)
      document.body.appendChild(el)
      toastEl = el
      // An absent duration becomes NaN and falls back to 1500, as does -5. A 0 is accepted and
      // removes the toast on the next timer turn.
      const duration = Number(options.duration)
      toastTimer = setTimeout(removeToast, Number.isFinite(duration) && duration >= 0 ? duration : DEFAULT_TOAST_DURATION)
    },

    showLoading(title) {
      injectStyle()
      if (!loadingEl || !loadingText) {
        // built once and kept: showing and hiding it per request only flips `hidden`
        const root = document.createElement('div')
        root.className = 'vm-loading'
        const mask = document.createElement('div')
        mask.className = 'vm-loading-mask'
        const box = document.createElement('div')
        box.className = 'vm-loading-box'
        box.setAttribute('role', 'status')
        const text = document.createElement('span')
        text.className = 'vm-loading-text'
        box.append(spinner(), text)
        root.append(mask, box)
        for (const type of BLOCKED_EVENTS) window.addEventListener(type, swallow, listenerOptions)
        loadingEl = root
        loadingText = text
      }
      if (loadingText.textContent !== title) loadingText.textContent = title
      // The overlay may have been dropped from the page, for instance by clearing the body; it is
      // attached again here instead of being rebuilt.
      if (!loadingEl.isConnected) document.body.appendChild(loadingEl)
      // Coming back from `display: none` restarts the box's animation, so each new showing gets
      // its own 0.3s delay.
      loadingEl.hidden = false
      // A flag, not a counter: after two calls to show, a single hide takes the overlay down.
      // Overlapping requests must count for themselves.
      blocking = true
    },

    hideLoading() {
      if (!loadingEl || !blocking) return
      blocking = false
      loadingEl.hidden = true
    },
  }
}
