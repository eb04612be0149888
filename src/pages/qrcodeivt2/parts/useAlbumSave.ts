import { ref } from 'vue'
import { onShow } from '@/app/page'
import { showToast } from '@/api/toast'
import { platform } from '@/platform'
import { quiet } from '@/utils/quiet'
import { isImageHostUrl } from './posterSource'

/**
 * Saving a poster to the photo album: with the album permission, download
 * the image (only from the image host) and save it. Refused, the button opens
 * the app's settings instead, until the permission is back when the user
 * returns from them. One save at a time.
 */
export function useAlbumSave(url: () => string) {
  const openSettingBtnHidden = ref(true)
  let inSettings = false
  let saving = false

  function downloadAndSave(): Promise<void> | void {
    const address = url()
    if (!isImageHostUrl(address) || saving) return
    saving = true
    const ui = platform().ui
    ui.showLoading({ title: '下载中', mask: true })
    return platform()
      .http.download(address)
      .then(
        (res) => {
          ui.hideLoading()
          if (res.statusCode !== 200) return
          return platform()
            .media.saveToAlbum(res.tempFilePath)
            .then(
              () => showToast({ title: '保存成功', icon: 'none' }),
              () => showToast({ title: '保存失败', icon: 'none' }),
            )
        },
        () => ui.hideLoading(),
      )
      .finally(() => (saving = false))
  }

  function handleSave(): void {
    if (!openSettingBtnHidden.value) {
      inSettings = true
      platform().location.openSettings()
      return
    }
    quiet(
      platform()
        .media.albumPermission()
        .then((granted) => {
          if (granted) return downloadAndSave()
          openSettingBtnHidden.value = false
        }),
    )
  }

  onShow(() => {
    if (!inSettings) return
    inSettings = false
    quiet(
      platform()
        .media.albumPermission()
        .then((granted) => (openSettingBtnHidden.value = granted)),
    )
  })

  return { openSettingBtnHidden, handleSave }
}
