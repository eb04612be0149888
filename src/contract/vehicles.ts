/** Vehicle plates as the app offers them and the backend accepts them. */

/** The plate's province prefixes, in the order the editor offers them; "闽" first. */
export const PLATE_PREFIXES = [
  '闽', '京', '津', '冀', '晋', '蒙', '辽', '吉', '黑', '沪', '苏', '浙', '皖', '赣', '鲁', '豫', '鄂',
  '湘', '粤', '桂', '琼', '渝', '川', '贵', '云', '藏', '陕', '甘', '青', '宁', '新', '使', '领',
] as const

/**
 * The rest of a plate after its prefix: 5 to 7 letters and digits, so that
 * a new-energy plate (闽B D12345, seven after the prefix) fits as well as an
 * ordinary one (闽B 12345).
 */
export const PLATE_REST = /^[A-Z0-9]{5,7}$/

/** The longest plate rest the editor takes: a new-energy plate's seven. */
export const PLATE_REST_MAX = 7

export function isPlatePrefix(value: unknown): boolean {
  return typeof value === 'string' && (PLATE_PREFIXES as readonly string[]).includes(value)
}
