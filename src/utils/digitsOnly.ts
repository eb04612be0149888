/**
 * The input handler of a field that takes digits only (phone numbers, SMS
 * codes): whatever else is typed or pasted is dropped, and the text is cut
 * at `max` characters. The field shows the cleaned text, which is returned
 * for the form.
 */
export function digitsOnly(e: Event, max?: number): string {
  const input = e.target as HTMLInputElement
  const digits = input.value.replace(/\D/g, '')
  input.value = max === undefined ? digits : digits.slice(0, max)
  return input.value
}
