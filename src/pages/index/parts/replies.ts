/** A list from a reply: the value when it is an array, otherwise no rows. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}
