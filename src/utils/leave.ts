import { getCurrentPages, navigateBack, switchTab } from '@/app/navigation'

/** Back to the screen below; a screen opened on its own (a link, a reload) goes to the Mine tab instead. */
export function leave(): Promise<void> {
  return getCurrentPages().length > 1 ? navigateBack(1) : switchTab('/pages/mine/mine')
}
