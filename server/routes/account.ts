import type { Api, ServerContext } from '../api'

/** Endpoints of profile updates, phone binding and identity verification. */
export function register(_api: Api, _ctx: ServerContext): void {}
