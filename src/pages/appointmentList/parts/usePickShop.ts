/**
 * What a tap on a shop does. In picker mode the shop goes back to the
 * dispatch order through its hand-over record ("pageReceiveData"): the
 * record's `shop_id` becomes the shop, its pre-selected service is dropped,
 * every other field (the writer's own marks included) stays, and the screen
 * goes back 100 ms later; one tap only, the screen is leaving. Otherwise
 * "预约" opens a new order at the shop and a tap on the card its detail.
 */
import { onUnmounted } from 'vue'
import { navigateBack, navigateTo } from '@/app/navigation'
import type { Shop } from '@/contract/records'
import { platform } from '@/platform'
import { HANDOVER_KEY } from '@/utils/handover'
import { useBusy } from '@/utils/busy'
import { quiet } from '@/utils/quiet'

export const BACK_DELAY = 100

/** The hand-over record with the chosen shop; null when the key holds no record. */
export function handedOver(text: string, shopId: Shop['id']): Record<string, unknown> | null {
  if (!text) return null
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return null
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const next: Record<string, unknown> = { ...(record as Record<string, unknown>), shop_id: shopId }
  delete next.commodity_id
  return next
}

export function usePickShop(isDelta: () => boolean) {
  const busy = useBusy()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function handBack(shop: Partial<Shop>): void {
    const { storage } = platform()
    const record = handedOver(storage.get(HANDOVER_KEY), shop.id as Shop['id'])
    if (!record) return
    quiet(
      busy.run(() => {
        storage.set(HANDOVER_KEY, JSON.stringify(record))
        backTimer = setTimeout(() => quiet(navigateBack(1)), BACK_DELAY)
      }),
    )
  }

  /** A tap on a shop's card, or its "预约" (the record then marked `goNext`). */
  function handleShop(shop: Partial<Shop> & { goNext?: boolean }): void {
    if (!shop || typeof shop !== 'object') return
    if (isDelta()) {
      handBack(shop)
      return
    }
    if (shop.goNext) quiet(navigateTo('/pages/sendOrderInfo/sendOrderInfo', { shop_id: shop.id }))
    else quiet(navigateTo('/pages/shopIntro/shopIntro', { data: { id: shop.id, nickname: shop.nickname, portrait: shop.portrait } }))
  }

  onUnmounted(() => clearTimeout(backTimer))

  return { handleShop }
}
