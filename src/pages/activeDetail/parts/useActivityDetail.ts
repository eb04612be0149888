import { computed, reactive, ref, shallowRef } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/app/page'
import { readId } from '@/app/params'
import { detail, flaunt, type ActivityDetailFields } from '@/api/usercoupons'
import type { ActivityDetail } from '@/contract/records'
import { useStore } from '@/store'
import { startCountdown, type Countdown } from '@/utils/countdown'
import { quiet } from '@/utils/quiet'
import { secondsOfDays } from '@/utils/activityCountdown'
import { activityScene } from '@/utils/scene'
import { ALL_TABS, isSupporter, tabsOf, typeOf, typeParam, type ScreenType } from './detailState'

export type DetailRecord = Partial<ActivityDetail> & { name: string }

/**
 * One participant's activity: the entry parameters and `scene`, the detail
 * loaded on every show, the mode and tabs it gives, the role of the viewer
 * and the countdown of the time left (restarted on every load, stopped when
 * the screen hides or closes).
 */
export function useActivityDetail() {
  const store = useStore()
  const type = ref<ScreenType>(-1)
  const coupons_id = ref('')
  const c_id = ref('')
  const resData = shallowRef<DetailRecord>({ name: '' })
  const sendData = reactive<ActivityDetailFields>({ coupons_id: undefined, Invitee: undefined })
  const qrcode = ref('')
  const tabs = shallowRef<readonly string[]>(ALL_TABS)
  const timestamp = ref(0)
  let countdown: Countdown | null = null

  const supporter = computed(() => isSupporter(sendData.Invitee, store.getters.userId))

  function stopCountdown(): void {
    countdown?.stop()
    countdown = null
  }

  function apply(data: ActivityDetail): void {
    resData.value = data
    stopCountdown()
    timestamp.value = secondsOfDays(data.day_limit)
    countdown = startCountdown(timestamp.value, { onTick: (left) => (timestamp.value = left) })
    const state = Number(data.activity_state)
    tabs.value = tabsOf(state)
    if (state !== 4) c_id.value = String(data.id ?? '')
    type.value = typeOf(state, type.value)
    if ((state === 3 || state === 1) && !supporter.value && isSetId(data.id)) {
      quiet(flaunt({ activity_id: data.id }).then((res) => (qrcode.value = String(res.data.qrcode ?? ''))))
    }
    coupons_id.value = String(data.coupons_id ?? '')
  }

  /** Loads the detail; a record without `c_id` takes the screen's (on show the record is `sendData`, which keeps it). */
  function loadDetail(record: ActivityDetailFields): void {
    if (!record.c_id) record.c_id = c_id.value || undefined
    quiet(detail({ ...record }).then((res) => apply(res.data)))
  }

  /** A fresh load after an action: the coupon, and the inviter while the viewer supports someone. */
  function reload(couponsId: string | number | undefined = coupons_id.value): void {
    loadDetail({ coupons_id: couponsId || undefined, Invitee: supporter.value ? sendData.Invitee : undefined })
  }

  onLoad((query) => {
    const couponsId = readId(query, 'coupons_id')
    if (couponsId) {
      coupons_id.value = couponsId
      sendData.coupons_id = couponsId
    }
    type.value = typeParam(query.type)
    const cId = readId(query, 'c_id')
    if (cId) c_id.value = cId
    const invitee = readId(query, 'Invitee')
    if (invitee) sendData.Invitee = invitee
    const scene = activityScene(query.scene)
    if (scene) {
      sendData.c_id = scene.c_id
      sendData.Invitee = scene.Invitee
    }
  })
  onShow(() => loadDetail(sendData))
  // every show loads the detail again and restarts the countdown from it
  onHide(stopCountdown)
  onUnload(stopCountdown)

  return { store, type, coupons_id, c_id, resData, sendData, qrcode, tabs, timestamp, supporter, loadDetail, reload }
}

function isSetId(id: unknown): id is string | number {
  return (typeof id === 'number' && id > 0) || (typeof id === 'string' && id !== '' && id !== '0')
}

export type ActivityDetailState = ReturnType<typeof useActivityDetail>
