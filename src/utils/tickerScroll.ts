/**
 * The sign-up ticker's scroll: the rows are shown twice over, and the block
 * moves up one pixel per step; once it has moved by half its height (one
 * copy of the rows) it jumps back to 0, where the second copy looks exactly
 * like the first. Until the height is known (0) it stays at 0.
 */
export function scrollStep(scrollHeight: number, height: number): number {
  if (!(height > 0)) return 0
  return scrollHeight >= height / 2 ? 0 : scrollHeight + 1
}

/** The loaded rows twice in a row, so the loop has no visible seam. */
export function doubled<T>(rows: readonly T[]): T[] {
  return [...rows, ...rows]
}
