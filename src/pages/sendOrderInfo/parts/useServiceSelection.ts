/**
 * The service popup: the shop's member-card services ("会员权益") and shop
 * services ("门店服务"), their marks, the search on the second tab, and
 * "确认", which makes the marked entries the order's service lines. On a
 * placed order waiting for confirmation the new lines go to the backend at
 * once (after the change still on its way, if any) and its reply replaces
 * them.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { navigateTo } from '@/app/navigation'
import { watchCalls } from '@/api/client'
import { addShopCommodity, cardService, shopCommodityList } from '@/api/userdispatchs'
import type { DispatchDetail, DispatchShopService, Id, MemberCardService, ServiceLine } from '@/contract/records'
import { quiet } from '@/utils/quiet'
import { isSetId } from './couponRules'
import { isNewOrder, stateOf } from './orderState'
import { confirmLines, filterByName, markFromLines } from './serviceSelection'

export type ServiceTab = 0 | 1

/** A new list of service lines for a placed order, as sent. */
interface ServiceChange {
  body: string
  dispatchsId: Id
  /** the load it was made on: its reply lands only while that load is shown */
  load: number
}

export const SERVICE_TABS: readonly { id: ServiceTab; name: string }[] = [
  { id: 0, name: '会员权益' },
  { id: 1, name: '门店服务' },
]

export const MEMBER_CARD_OFFER = '/pages/membershipCard/membershipCard'

export function useServiceSelection(opts: {
  detail: Ref<Partial<DispatchDetail>>
  lines: Ref<ServiceLine[]>
  dispatchsId: Ref<Id>
  isCurrent: (load: number) => boolean
  /** the number of the load shown now */
  currentLoad: () => number
  followLines: () => void
  reloadPrices: (dispatchsId: Id, load: number) => void
  /** the coupon states follow the new lines */
  afterConfirm: () => void
}) {
  const serverCard = ref<MemberCardService[]>([])
  const serverList = ref<DispatchShopService[]>([])
  const serverListQuery = reactive<{ pageNum: number; pageSize: number; keyword?: string; shop_id?: Id }>({ pageNum: 1, pageSize: 20000 })
  const tabIndex = ref<ServiceTab>(0)
  const showServices = ref(false)
  /** what is typed in the search of "门店服务" */
  const keyword = ref('')

  const holdsCard = () => isSetId(opts.detail.value.card_id)

  function loadShopServices(shopId: Id, load: number): void {
    serverListQuery.shop_id = shopId
    quiet(
      shopCommodityList({ shop_id: shopId, pageNum: serverListQuery.pageNum, pageSize: serverListQuery.pageSize }).then(({ data }) => {
        if (opts.isCurrent(load)) serverList.value = data
      }),
    )
  }

  function loadCardServices(shopId: Id, load: number): void {
    quiet(
      cardService({ shop_id: shopId }).then(({ data }) => {
        if (opts.isCurrent(load)) serverCard.value = data
      }),
    )
  }

  /** "增加服务" or "更改": on a new order, or a placed one waiting for confirmation. */
  function openServices(): void {
    const isNew = isNewOrder(opts.detail.value)
    if (!isNew && stateOf(opts.detail.value) !== '2') return
    if (!holdsCard()) tabIndex.value = 1
    markFromLines(opts.lines.value, serverCard.value, serverList.value, isNew)
    showServices.value = true
  }

  /** The entries of the selected tab; the shop services filtered by the search. */
  const shownList = computed<(MemberCardService | DispatchShopService)[]>(() =>
    tabIndex.value === 0 ? serverCard.value : filterByName(serverList.value, keyword.value),
  )

  function toggle(entry: MemberCardService | DispatchShopService): void {
    if (tabIndex.value === 1) {
      entry.active = !entry.active
      return
    }
    const card = entry as MemberCardService
    if (isSetId(card.coupons) || holdsCard()) {
      card.active = !card.active
      return
    }
    showServices.value = false
    quiet(navigateTo(MEMBER_CARD_OFFER))
  }

  /**
   * The change on its way to the backend (its request text), and the newest
   * one confirmed meanwhile. Changes go one at a time, so the backend gets
   * them in the order they were made; the waiting one leaves as soon as the
   * one out is answered, refused or known to be lost (no reply), so every
   * "确认" the user made is sent. The same choice confirmed again while it is
   * on its way (a double tap) is not sent twice.
   */
  let out: string | null = null
  let waiting: ServiceChange | null = null

  function send(change: ServiceChange): void {
    out = change.body
    const done = () => {
      out = null
      const next = waiting
      waiting = null
      if (next) send(next)
    }
    quiet(
      watchCalls(() => addShopCommodity({ data: change.body }), done)
        .then(({ data }) => {
          // a newer choice follows, and its reply decides
          if (waiting || !opts.isCurrent(change.load)) return
          opts.lines.value = data
          opts.reloadPrices(change.dispatchsId, change.load)
        })
        .finally(done),
    )
  }

  function confirm(): void {
    const lines = confirmLines(serverCard.value, serverList.value, opts.lines.value, isNewOrder(opts.detail.value))
    showServices.value = false
    opts.lines.value = lines
    if (isNewOrder(opts.detail.value)) {
      opts.followLines()
    } else {
      const dispatchsId = opts.dispatchsId.value
      const change = { body: JSON.stringify({ dispatchs_id: dispatchsId, serverList: lines }), dispatchsId, load: opts.currentLoad() }
      if (out === null) send(change)
      else waiting = change.body === out ? null : change
    }
    opts.afterConfirm()
  }

  return {
    serverCard,
    serverList,
    serverListQuery,
    tabIndex,
    showServices,
    keyword,
    shownList,
    loadShopServices,
    loadCardServices,
    openServices,
    toggle,
    confirm,
  }
}
