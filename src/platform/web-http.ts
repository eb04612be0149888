/**
 * The browser's HTTP: a request with its time-out, and its reply read (JSON
 * when the body is JSON). Apart from the rest of the web platform so that
 * start-up's first calls can go before the app's code has arrived.
 */
import { DeviceRefusal, type HttpReply, type HttpRequest } from './types'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

/** Runs `work` with a signal that aborts after `timeout` ms (no limit when not positive). */
export async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = timeout > 0 ? setTimeout(() => controller.abort(new Error('timeout')), timeout) : undefined
  try {
    return await work(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

export async function replyOf(res: Response): Promise<HttpReply> {
  return { statusCode: res.status, headers: headersOf(res), data: parseBody(await res.text()) }
}

/** Sends one request; no reply (no network, a time-out) rejects with `DeviceRefusal`. */
export function webRequest(req: HttpRequest): Promise<HttpReply> {
  const method = (req.method || 'GET').toUpperCase()
  return withTimeout(req.timeout, async (signal) => {
    let res: Response
    try {
      res = await fetch(req.url, {
        method,
        headers: req.headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : req.body,
        signal,
      })
    } catch (e) {
      throw new DeviceRefusal('no reply', { cause: e })
    }
    return replyOf(res)
  })
}
