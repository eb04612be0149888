/**
 * The inviting enterprise of a colleague invitation code: its `scene` is the
 * URL-encoded text "entId=" followed by the enterprise id. The decoded text
 * with its first "entId=" taken out is the id, whatever it holds (the
 * backend answers an id it does not know); a scene that does not decode, or
 * holds nothing besides the prefix, counts as no scene.
 */
import { decodeScene } from '@/utils/scene'

export function enterpriseScene(scene: unknown): string | undefined {
  const text = decodeScene(scene)
  if (text === undefined) return undefined
  const id = text.replace('entId=', '')
  return id === '' ? undefined : id
}
