import { platform } from '@/platform'
import { quiet } from '@/utils/quiet'

/** "发送给好友": explains how, then opens the poster full-screen, from where the viewer sends it. */
export function sendToFriends(url: string): void {
  quiet(
    platform()
      .ui.modal({ title: '提示', content: '点击图片进入全屏预览模式，再长按图片发送给好友' })
      .then((res) => {
        if (res.confirm && url) platform().media.previewImages([url])
      }),
  )
}

export function previewPoster(url: string): void {
  if (url) platform().media.previewImages([url])
}
