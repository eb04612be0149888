/*
 * Opens one fixed article; callers get no promise to await.
 */
import { navigateTo } from '@/app/navigation'
import { quiet } from '@/utils/quiet'

/** The member agreement (article 5). */
export function openAgreement(): void {
  quiet(navigateTo('/pages/article/article', { id: 5 }))
}
