/**
 * The stand-in SMS gateway: each message goes to the outbox file in the data
 * folder, one line per message, readable only by the server's user, so a
 * developer (or a test) reads the code there.
 */
import { appendFileSync } from 'node:fs'
import type { SmsGateway } from './index'

export function smsOutbox(file: string): SmsGateway {
  return {
    send(phone, text, now) {
      appendFileSync(file, `${new Date(now).toISOString()} ${phone} ${text}\n`, { mode: 0o600 })
    },
  }
}
