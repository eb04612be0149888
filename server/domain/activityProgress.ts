/**
 * How helping moves an activity entry. Progress is whole ten-thousandths of
 * the goal: after `units` helper units of a goal of `invitation` supporters
 * it is floor(10000 × units / invitation), never above 10000. A newcomer (an
 * account the owner invited while the entry runs) counts two units. Each help's
 * contribution is the step it caused, so the contributions always add up
 * to the progress and reaching the goal is exactly 10000.
 */
export const GOAL = 10000

export function progressOf(units: number, invitation: number): number {
  if (!(invitation > 0)) return GOAL
  return Math.min(GOAL, Math.floor((GOAL * Math.max(0, units)) / invitation))
}

export interface HelpStep {
  units: number
  progress: number
  contribution: number
  reached: boolean
}

export function helpStep(units: number, invitation: number, newcomer: boolean): HelpStep {
  const before = progressOf(units, invitation)
  const after = newcomer ? units + 2 : units + 1
  const progress = progressOf(after, invitation)
  return { units: after, progress, contribution: progress - before, reached: progress >= GOAL }
}

/** Ten-thousandths as the percentage the app reads: 3333 → 33.33. */
export function percentOf(progress: number): number {
  return progress / 100
}

/** Ten-thousandths as the fraction of the goal: 3333 → 0.3333. */
export function fractionOf(progress: number): number {
  return progress / GOAL
}

/** Days left, with a fraction (to the second), never below 0. */
export function daysLeft(endsAt: number, now: number): number {
  const seconds = Math.max(0, Math.floor((endsAt - now) / 1000))
  return Number((seconds / 86400).toFixed(6))
}
