import { platform } from '@/platform'
import type { ToastIcon } from '@/platform'

export interface ShowToastOptions {
  title: string
  icon?: ToastIcon
  /** ms the toast stays (1500 when absent); also the wait before `success`. */
  duration?: number
  /** The follow-up: runs `duration` ms after the toast is shown, or 600 ms when none was passed. */
  success?: () => void
}

const DEFAULT_DURATION = 1500
const DEFAULT_FOLLOW_UP = 600

export function showToast(options: ShowToastOptions): void {
  platform().ui.toast({
    title: String(options.title ?? ''),
    icon: options.icon ?? 'none',
    duration: options.duration ?? DEFAULT_DURATION,
  })
  const { success } = options
  if (success) setTimeout(success, options.duration ?? DEFAULT_FOLLOW_UP)
}
