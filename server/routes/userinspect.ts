import type { Api, ServerContext } from '../api'

/** Endpoints of annual inspection booking. */
export function register(_api: Api, _ctx: ServerContext): void {}
