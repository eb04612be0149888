/**
 * The scoped-style attribute of the component whose template draws the
 * current one, to put on the elements a shared component draws for it (a
 * strip's tabs, a group's options): Vue gives that scope only to a
 * component's root, so without it the drawing component's scoped styles
 * would not reach them. Empty when the drawing component has no scoped styles.
 */
import { getCurrentInstance } from 'vue'

export function useOwnerScope(): Record<string, string> {
  const scopeId = getCurrentInstance()?.vnode.scopeId
  return scopeId ? { [scopeId]: '' } : {}
}
