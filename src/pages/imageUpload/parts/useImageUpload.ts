import { computed, ref, shallowRef } from 'vue'
import { onLoad } from '@/app/page'
import { readInt, readText } from '@/app/params'
import { navigateBack } from '@/app/navigation'
import { platform } from '@/platform'
import { DeviceRefusal } from '@/platform/types'
import { showToast } from '@/api/toast'
import { uploadImage, UploadFailure } from '@/api/upload'
import { imageUpdate } from '@/api/userinfo'
import { useStore } from '@/store'
import { useBusy } from '@/utils/busy'
import { quiet, reportUnexpected } from '@/utils/quiet'
import { kindOf, type ImageKind } from './imageKinds'

export const KIND_UNKNOWN_TEXT = '图片类型有误'
export const UPLOADING_TEXT = '图片上传中，请稍候'

/**
 * The upload screen's one concern: pick a photo, upload it at once, show it,
 * and hand its address back through the store (the avatar only on save).
 */
export function useImageUpload() {
  const store = useStore()
  const busy = useBusy()
  const type = ref(0)
  const kind = shallowRef<ImageKind | undefined>()
  const uploadimage = ref('')
  const currentPath = ref('')
  const uploading = ref(false)

  onLoad((query) => {
    type.value = readInt(query, 'type')
    currentPath.value = readText(query, 'fromPath')
    kind.value = kindOf(type.value)
    const stored = kind.value ? store.getters[kind.value.field] : ''
    if (typeof stored === 'string' && stored !== '') uploadimage.value = stored
  })

  async function pickAndUpload(k: ImageKind): Promise<void> {
    const [file] = await platform().media.pickImages({ count: 1, sourceType: ['album', 'camera'] })
    if (!file) return
    uploading.value = true
    try {
      const address = await uploadImage(k.endpoint, file)
      uploadimage.value = address
      if (!k.savedHere) quiet(store.dispatch(k.action, address))
    } finally {
      uploading.value = false
    }
  }

  /** Tap on the photo area. A cancelled pick changes nothing; a failed upload keeps the previous image. */
  function handleUpload(): void {
    const k = kind.value
    if (!k) {
      showToast({ title: KIND_UNKNOWN_TEXT })
      return
    }
    if (uploading.value) return
    pickAndUpload(k).catch((err: unknown) => {
      if (err instanceof UploadFailure) showToast({ title: err.message })
      else if (!(err instanceof DeviceRefusal)) reportUnexpected(err)
    })
  }

  /** "保存": the avatar is saved to the user's record; the other kinds are already in the store. */
  function handleSave(): void {
    if (uploading.value) {
      showToast({ title: UPLOADING_TEXT })
      return
    }
    if (!kind.value?.savedHere) {
      quiet(navigateBack())
      return
    }
    const image = uploadimage.value
    quiet(
      busy.run(() =>
        imageUpdate({ image_type: 'portrait', image_url: image }).then(() =>
          showToast({
            title: '保存成功',
            success() {
              if (image) quiet(store.dispatch('setUserImage', image))
              quiet(navigateBack())
            },
          }),
        ),
      ),
    )
  }

  const hasImage = computed(() => uploadimage.value !== '')

  return { type, kind, uploadimage, currentPath, uploading, hasImage, handleUpload, handleSave }
}
