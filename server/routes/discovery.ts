import type { Api, ServerContext } from '../api'

/** Endpoints of categories, search, articles and the topic square. */
export function register(_api: Api, _ctx: ServerContext): void {}
