import { navigateTo } from '@/app/navigation'
import { quiet } from '@/utils/quiet'

/** The member agreement (article 5), opened from the member card screens and the checkout. */
export function openMemberAgreement(): void {
  quiet(navigateTo('/pages/article/article', { id: 5 }))
}
