import type { Api, ServerContext } from '../api'

/** Endpoints of the dispatch order screen: composing an order, its services and prices. */
export function register(_api: Api, _ctx: ServerContext): void {}
