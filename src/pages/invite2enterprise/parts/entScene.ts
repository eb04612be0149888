/**
 * The inviting enterprise of a colleague invitation code: its `scene` is the
 * URL-encoded text "entId=" followed by the enterprise id. A scene that does
 * not decode, or whose rest is no enterprise id, counts as no scene.
 */
import { decodeScene } from '../../activeDetail/parts/scene'

export function enterpriseScene(scene: unknown): string | undefined {
  const text = decodeScene(scene)
  if (text === undefined) return undefined
  const id = text.replace('entId=', '').trim()
  return /^[1-9]\d{0,14}$/.test(id) ? id : undefined
}
