/**
 * The index of the record of `list` whose field `key` equals `id` by value
 * ("2" is 2); -1 when `id` is not given or no record has it. Entries that
 * are not records, and records without the field, have no id.
 */
export function indexOfId(list: readonly unknown[], id: string | number | undefined, key = 'id'): number {
  if (id === undefined) return -1
  const wanted = String(id)
  return list.findIndex((entry) => {
    if (typeof entry !== 'object' || entry === null) return false
    const value = (entry as Record<string, unknown>)[key]
    return value !== undefined && value !== null && String(value) === wanted
  })
}
