/** A flag or id from the backend: set unless absent, empty, false or 0 (also "0"). */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && Number(value) !== 0
}
