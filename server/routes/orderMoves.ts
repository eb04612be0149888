import type { Api, ServerContext } from '../api'

/** Endpoints of moving a dispatch order through its life, the order list and the shop picker. */
export function register(_api: Api, _ctx: ServerContext): void {}
