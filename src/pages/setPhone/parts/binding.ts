/**
 * What the phone screen binds, told apart by how it was opened: an outside
 * account's user record (`userinfo`, WeChat or Alipay) goes to the phone
 * binding call, an Apple user id (`openId`) to the Apple binding call, and
 * neither means the signed-in user changes their number. The device the
 * screen runs on plays no part.
 */
import { readRecord, readText, type Params } from '@/app/params'

export type Binding =
  | { kind: 'outside'; userinfo: Record<string, unknown> }
  | { kind: 'apple'; openId: string }
  | { kind: 'change' }

/** `userinfo` wins when both are given; malformed JSON counts as absent. */
export function bindingOf(query: Params): Binding {
  const userinfo = readRecord(query, 'userinfo')
  if (userinfo) return { kind: 'outside', userinfo }
  const openId = readText(query, 'openId').trim()
  if (openId) return { kind: 'apple', openId }
  return { kind: 'change' }
}
