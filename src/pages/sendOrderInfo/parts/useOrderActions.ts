/**
 * The moves the app makes on a dispatch order: placing a new one, cancelling
 * a booking, confirming or refusing what the shop proposes, and settling
 * offline. Each is one call; after a success the screen shows its toast and
 * leaves (a redirect to the order list on the tab where the order is listed
 * next, or back one page). One hold covers every submitting move, from the
 * tap until the screen has left, so nothing is sent twice.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { navigateBack, redirectTo } from '@/app/navigation'
import type { Query } from '@/app/query'
import { showToast } from '@/api/toast'
import {
  cancel,
  confirmService,
  getCancelReason,
  getRefuseReason,
  offlineSettlement,
  orderService,
  submitRefuse,
  type CancelFields,
  type RefuseFields,
} from '@/api/userdispatchs'
import type { DispatchDetail, Id, Reason, ServiceLine } from '@/contract/records'
import { useBusy } from '@/utils/busy'
import { isNewOrder, stateOf } from './orderState'
import { quiet } from '@/utils/quiet'

export const ORDER_LIST = '/pages/sendOrder/sendOrder'

/** A control of the button group. */
export type OrderButton = 'addService' | 'place' | 'cancel' | 'confirm' | 'refuse' | 'settle'

export const BUTTON_TEXT: Record<OrderButton, string> = {
  addService: '增加服务',
  place: '预约门店',
  cancel: '取消',
  confirm: '确认',
  refuse: '拒绝',
  settle: '线下结算',
}

/** Whether a detail reply has arrived: an empty record is the screen before its first load. */
function isLoaded(detail: Partial<DispatchDetail> | null | undefined): boolean {
  return !!detail && typeof detail === 'object' && Object.keys(detail).length > 0
}

function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/**
 * The buttons of the state table. A new order (no id, no state) offers
 * "增加服务" and "预约门店"; a state outside "0" to "6" offers nothing, and so
 * does the screen until its first detail reply.
 */
export function orderButtons(detail: Partial<DispatchDetail> | null | undefined): OrderButton[] {
  if (!isLoaded(detail)) return []
  if (isNewOrder(detail)) return ['addService', 'place']
  switch (stateOf(detail)) {
    case '1':
    case '6':
      return ['cancel']
    case '2':
      return ['addService', 'confirm', 'refuse']
    case '4':
      return ['settle']
    default:
      return []
  }
}

/** The reason list: the prompt entry, then each reason of the reply once (by id). */
export function reasonList(prompt: string, reasons: readonly Reason[]): Reason[] {
  const seen = new Set<string>()
  const list: Reason[] = [{ id: -1, name: prompt }]
  for (const reason of reasons) {
    if (!reason || typeof reason !== 'object' || !hasId(reason.id)) continue
    const key = String(reason.id)
    if (seen.has(key) || key === '-1') continue
    seen.add(key)
    list.push({ id: reason.id, name: typeof reason.name === 'string' ? reason.name : String(reason.name ?? '') })
  }
  return list
}

/** A picked reason that can be sent: set, and not the prompt entry. */
export function isReasonPicked(id: Id | undefined): id is Id {
  return id !== undefined && id !== null && String(id).trim() !== '' && String(id) !== '-1'
}

export const CANCEL_PROMPT = '请选择取消理由'
export const REFUSE_PROMPT = '请选择拒绝理由'

/** The request that places a new order. */
export function placementFields(detail: Partial<DispatchDetail>, lines: readonly ServiceLine[], info: string | undefined) {
  return {
    shop_id: detail.shop_id as Id,
    serviceList: JSON.stringify(Array.isArray(lines) ? lines : []),
    user_car_id: detail.user_car_id,
    card_id: detail.card_id,
    dispatchs_info: info,
    lng: detail.lng,
    lat: detail.lat,
  }
}

/** One reason popup: its list, the picked entry, the open state, and the fetch of its reasons. */
function useReasons(prompt: string, fetch: () => ReturnType<typeof getCancelReason>) {
  const list = shallowRef<Reason[]>(reasonList(prompt, []))
  const index = ref(0)
  const show = ref(false)
  /** only the reply of the latest fetch lands */
  let fetches = 0

  /** the id of the picked entry; undefined until something is picked */
  const picked = ref<Id | undefined>(undefined)

  function pick(at: number): void {
    const entry = list.value[at]
    if (!entry) return
    index.value = at
    picked.value = entry.id
  }

  function load(): void {
    const mine = ++fetches
    quiet(
      fetch().then((res) => {
        if (mine !== fetches) return
        list.value = reasonList(prompt, res.data)
        // the pick stays for the next opening, as long as the reason is still offered
        const at = picked.value === undefined ? -1 : list.value.findIndex((r) => String(r.id) === String(picked.value))
        if (at >= 0) index.value = at
        else {
          index.value = 0
          if (picked.value !== undefined && String(picked.value) !== '-1') picked.value = undefined
        }
      }),
    )
  }

  return { list, index, show, picked, pick, load }
}

export interface OrderActionsSource {
  /** the detail record of the last load */
  detail: Readonly<Ref<Partial<DispatchDetail>>>
  /** the order's service lines */
  lines: Readonly<Ref<ServiceLine[]>>
  /** the description typed for a new order */
  info: Readonly<Ref<string | undefined>>
  /** the id of the order shown */
  dispatchsId: Readonly<Ref<Id | undefined>>
}

export function useOrderActions(source: OrderActionsSource) {
  const busy = useBusy()
  const buttons = computed(() => orderButtons(source.detail.value))
  const state = computed(() => stateOf(source.detail.value))

  const orderId = (): Id => (hasId(source.dispatchsId.value) ? source.dispatchsId.value! : (source.detail.value.dispatchs_id as Id))

  const cancelReasons = useReasons(CANCEL_PROMPT, getCancelReason)
  const refuseReasons = useReasons(REFUSE_PROMPT, getRefuseReason)
  /** the cancel form; the text goes out empty when nothing was typed */
  const cancelData = reactive<{ dispatchs_cancel_text: string }>({ dispatchs_cancel_text: '' })
  /** the refusal form; the text is left out until something is typed */
  const refuseData = reactive<{ dispatchs_refuse_text?: string }>({})

  /** Runs a move under the screen's hold; a failure has shown its toast already. */
  function submit(move: () => Promise<unknown>): void {
    quiet(busy.run(move))
  }

  function leaveTo(query?: Query): void {
    quiet(redirectTo(ORDER_LIST, query))
  }

  /** "预约门店": the backend decides about an order without vehicle or services. */
  function handlePlace(): void {
    const fields = placementFields(source.detail.value, source.lines.value, source.info.value)
    submit(() =>
      orderService(fields).then(() => {
        showToast({ title: '预约成功', success: () => leaveTo() })
      }),
    )
  }

  function handleConfirm(): void {
    const dispatchs_id = orderId()
    submit(() =>
      confirmService({ dispatchs_id }).then(() => {
        showToast({ title: '确认成功', success: () => leaveTo({ dispatchs_state: 3 }) })
      }),
    )
  }

  function handleSettle(): void {
    const dispatchs_id = orderId()
    submit(() =>
      offlineSettlement({ dispatchs_id }).then(() => {
        showToast({ title: '结算成功', icon: 'success' })
        leaveTo({ dispatchs_state: 5 })
      }),
    )
  }

  /** "取消": the popup opens at once, the reasons follow. */
  function openCancel(): void {
    cancelReasons.show.value = true
    cancelReasons.load()
  }

  function openRefuse(): void {
    refuseReasons.load()
    refuseReasons.show.value = true
  }

  function back(): void {
    quiet(navigateBack(1))
  }

  function submitCancel(): void {
    const typeId = cancelReasons.picked.value
    if (!isReasonPicked(typeId)) {
      showToast({ title: CANCEL_PROMPT })
      return
    }
    const fields: CancelFields = {
      dispatchs_cancel_type_id: typeId,
      dispatchs_cancel_text: cancelData.dispatchs_cancel_text,
      dispatchs_id: orderId(),
    }
    submit(() =>
      cancel(fields).then(() => {
        showToast({ title: '订单取消成功', success: back })
      }),
    )
  }

  function submitRefusal(): void {
    const typeId = refuseReasons.picked.value
    if (!isReasonPicked(typeId)) {
      showToast({ title: REFUSE_PROMPT })
      return
    }
    const fields: RefuseFields = {
      dispatchs_refuse_type_id: typeId,
      dispatchs_refuse_text: refuseData.dispatchs_refuse_text,
      dispatchs_id: orderId(),
    }
    submit(() =>
      submitRefuse(fields).then(() => {
        showToast({ title: '订单拒绝成功', success: back })
      }),
    )
  }

  return {
    state,
    buttons,
    busy: busy.held,
    cancelReasons,
    refuseReasons,
    cancelData,
    refuseData,
    handlePlace,
    handleConfirm,
    handleSettle,
    openCancel,
    openRefuse,
    submitCancel,
    submitRefusal,
  }
}
