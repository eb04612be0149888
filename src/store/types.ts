/**
 * Typing of the store's mutations and actions, derived from the module
 * definitions themselves, so a misspelt name or a wrong payload fails the
 * type-check wherever it is committed or dispatched.
 */

/** A module's mutation names with their payload types. */
export type MutationPayloads<T> = {
  [K in keyof T]: T[K] extends (state: never, payload: infer P) => unknown ? P : never
}

/** `commit` over known mutation names. */
export type Committer<M> = <K extends keyof M & string>(type: K, payload: M[K]) => void

/** What an action of a module with the mutations `M` is given. */
export interface ActionContextOf<M> {
  commit: Committer<M>
}

type AnyAction = (context: never, ...payload: never[]) => unknown

/** The payload arguments of an action: none, or one. */
export type ActionArgs<F> = F extends (context: never, ...rest: infer R) => unknown ? R : never

/** What dispatching an action fulfils with. */
export type ActionResult<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never

/** `dispatch` over known action names. */
export type Dispatcher<A extends Record<string, AnyAction>> = <K extends keyof A & string>(
  type: K,
  ...payload: ActionArgs<A[K]>
) => Promise<ActionResult<A[K]>>
