/**
 * Calls sent at start-up before the app's code has arrived, so that their
 * replies travel while the rest loads. Each is kept by the call it carries
 * (`sameCallKey`: address, token and fields) and taken once, by the client's
 * first request for exactly that call, which then handles its reply as its
 * own (`client.ts`). A call nobody took is forgotten once start-up has sent
 * its own (`dropEarlyCalls`), or the first screen its own (`dropKeptCalls`):
 * a later request always asks the server.
 */
import type { CallDescriptor } from '@/contract/envelope'
import type { HttpReply, HttpRequest, HttpService } from '@/platform/types'
import { quiet } from '@/utils/quiet'
import { isHeaderValue, sameCallKey, wireRequest } from './wire'

interface EarlyCall {
  reply: Promise<HttpReply>
  /** kept past start-up, for the screen that asks for it once it has opened */
  kept: boolean
  url: string
}

const calls = new Map<string, EarlyCall>()

/** Forgets every early call (a new start). */
export function resetEarlyCalls(): void {
  calls.clear()
}

/**
 * Sends the calls with the stored login token. `kept`: a call the first
 * screen asks for once it has opened, kept until `dropKeptCalls` instead
 * of start-up's end.
 */
export function sendEarly(
  http: Pick<HttpService, 'request'>,
  descs: readonly CallDescriptor[],
  storedToken: string,
  kept = false,
): Promise<HttpReply>[] {
  // a token that cannot be sent is the client's to drop: nothing leaves early
  if (!isHeaderValue(storedToken)) return []
  return descs.map((desc) => {
    const req = wireRequest(desc, storedToken)
    const reply = http.request(req)
    // whoever takes it handles the outcome; a call nobody takes drops only a missing reply
    quiet(reply)
    calls.set(sameCallKey(req), { reply, kept, url: desc.url })
    return reply
  })
}

/** The reply of the early call that carries this request, taken once; undefined when the request must be sent. */
export function takeEarly(req: HttpRequest): Promise<HttpReply> | undefined {
  if (!calls.size) return undefined
  const key = sameCallKey(req)
  const call = calls.get(key)
  calls.delete(key)
  return call?.reply
}

/** Forgets start-up's early calls nobody took. */
export function dropEarlyCalls(): void {
  for (const [key, call] of calls) if (!call.kept) calls.delete(key)
}

/** Forgets the kept early calls to this address nobody took (the screen that would have has asked its own). */
export function dropKeptCalls(url: string): void {
  for (const [key, call] of calls) if (call.kept && call.url === url) calls.delete(key)
}
