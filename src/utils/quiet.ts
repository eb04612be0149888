/**
 * Expected rejections and how to ignore them. A screen chains its work on
 * fulfilled calls; a status-2 Envelope (its toast already shown), a transport
 * reply the client rejected with, a navigation the runtime refused or a
 * device service that declined are
 * expected and dropped here. Anything else is a fault and is reported.
 */
import { NavigationError } from '@/app/errors'
import { isEnvelope } from '@/contract/envelope'
import { DeviceRefusal } from '@/platform/types'

/** A transport reply the API client rejected with (no Envelope, or an unexpected status). */
function isTransportReply(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'statusCode' in err && 'data' in err
}

export function isExpectedRejection(err: unknown): boolean {
  return err instanceof NavigationError || err instanceof DeviceRefusal || isEnvelope(err) || isTransportReply(err)
}

/** Reports what is not an expected rejection. */
export function reportUnexpected(err: unknown): void {
  if (!isExpectedRejection(err)) console.error(err)
}

/** Lets a pending result run to its end, ignoring only the expected rejections. */
export function quiet(result: Promise<unknown> | undefined | void): void {
  if (result) result.catch(reportUnexpected)
}
