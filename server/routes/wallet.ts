import type { Api, ServerContext } from '../api'

/** Endpoints of addresses, bank cards, the wallet and withdrawals. */
export function register(_api: Api, _ctx: ServerContext): void {}
