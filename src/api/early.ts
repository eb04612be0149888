/**
 * Calls sent at start-up before the app's code has arrived, so that their
 * replies travel while the rest loads. Each is kept by the call it carries
 * (`sameCallKey`: address, token and fields) and taken once, by the client's
 * first request for exactly that call, which then handles its reply as its
 * own (`client.ts`). A call nobody took is forgotten once start-up has sent
 * its own (`dropEarlyCalls`): a later request always asks the server.
 */
import type { CallDescriptor } from '@/contract/envelope'
import type { HttpReply, HttpRequest, HttpService } from '@/platform/types'
import { isHeaderValue, sameCallKey, wireRequest } from './wire'

const calls = new Map<string, Promise<HttpReply>>()

/** Sends the calls with the stored login token; replaces what an earlier start left. */
export function sendEarly(http: Pick<HttpService, 'request'>, descs: readonly CallDescriptor[], storedToken: string): void {
  calls.clear()
  // a token that cannot be sent is the client's to drop: nothing leaves early
  if (!isHeaderValue(storedToken)) return
  for (const desc of descs) {
    const req = wireRequest(desc, storedToken)
    const reply = http.request(req)
    // whoever takes it handles the outcome; a call nobody takes fails silently
    reply.catch(() => {})
    calls.set(sameCallKey(req), reply)
  }
}

/** The reply of the early call that carries this request, taken once; undefined when the request must be sent. */
export function takeEarly(req: HttpRequest): Promise<HttpReply> | undefined {
  if (!calls.size) return undefined
  const key = sameCallKey(req)
  const reply = calls.get(key)
  calls.delete(key)
  return reply
}

/** Forgets the early calls nobody took. */
export function dropEarlyCalls(): void {
  calls.clear()
}
