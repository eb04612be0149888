import type { Api, ServerContext } from '../api'

/** Endpoints of the user's vehicles and the brand catalogue. */
export function register(_api: Api, _ctx: ServerContext): void {}
