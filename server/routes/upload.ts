import type { Api, ServerContext } from '../api'

/** Endpoints of image uploads. */
export function register(_api: Api, _ctx: ServerContext): void {}
