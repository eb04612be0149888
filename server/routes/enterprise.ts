import type { Api, ServerContext } from '../api'

/** Endpoints of enterprises, their members and applications. */
export function register(_api: Api, _ctx: ServerContext): void {}
