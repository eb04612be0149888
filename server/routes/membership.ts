import type { Api, ServerContext } from '../api'

/** Endpoints of the repair member card offer, checkout and payment, and the cards held. */
export function register(_api: Api, _ctx: ServerContext): void {}
