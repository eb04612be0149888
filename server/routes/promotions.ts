import type { Api, ServerContext } from '../api'

/** Endpoints of coupon activities, helping to unlock, invitations, posters and red packets. */
export function register(_api: Api, _ctx: ServerContext): void {}
