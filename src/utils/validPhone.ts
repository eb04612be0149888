/** A mainland mobile number: "1", a digit 3–9, then nine digits. */
export function validPhone(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^1[3-9]\d{9}$/.test(String(value)) : false
}
