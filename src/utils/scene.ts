/**
 * The `scene` parameter a scanned code carries: URL-encoded text of
 * key=value pairs joined by "&". Text that does not decode (a stray "%") is
 * treated as no scene at all; a piece that is not exactly one key and one
 * value is skipped.
 */

/** The decoded text, or undefined when there is none or it is malformed. */
export function decodeScene(scene: unknown): string | undefined {
  if (typeof scene !== 'string' || scene === '') return undefined
  try {
    return decodeURIComponent(scene)
  } catch {
    return undefined
  }
}

/** The pairs of a scene; empty when the scene is absent or malformed. */
export function scenePairs(scene: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  const text = decodeScene(scene)
  if (text === undefined) return out
  for (const piece of text.split('&')) {
    const parts = piece.split('=')
    if (parts.length !== 2 || parts[0] === '') continue
    const [key, value] = parts
    if (!(key in out)) out[key] = value
  }
  return out
}

/** An activity's entry and inviter from a code: only when `activity_id` has a value. */
export function activityScene(scene: unknown): { c_id: string; Invitee?: string } | undefined {
  const pairs = scenePairs(scene)
  const cId = pairs.activity_id
  if (!cId) return undefined
  return pairs.Invitee ? { c_id: cId, Invitee: pairs.Invitee } : { c_id: cId }
}

/** The inviter of the landing page's code: the scene with its first "userId=" taken out. */
export function inviterScene(scene: unknown): string | undefined {
  const text = decodeScene(scene)
  if (text === undefined) return undefined
  const inviter = text.replace('userId=', '')
  return inviter === '' ? undefined : inviter
}
