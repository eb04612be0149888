import type { Api, ServerContext } from '../api'

/** Endpoints of shop detail, its categories and services. */
export function register(_api: Api, _ctx: ServerContext): void {}
