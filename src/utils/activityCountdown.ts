/**
 * The countdown of a joined activity, as day, hour, minute and second cells.
 *
 * The time left arrives as `day_limit`, days with a fraction. Taken apart as
 * whole days, then the fraction × 24 into hours, its fraction × 60 into
 * minutes and so on, a float such as 0.7 would give 16:47:59 instead of
 * 16:48:00 (0.7 × 24 is 16.799999999999997). So the days are first turned
 * into whole seconds, rounding off that noise (to the microsecond) before the
 * fraction of a second is dropped, and the cells are cut from the seconds.
 */
export interface DayCells {
  _day: number
  _hours: number
  _minutes: number
  _second: number
}

export const ZERO_CELLS: Readonly<DayCells> = { _day: 0, _hours: 0, _minutes: 0, _second: 0 }

/** Whole seconds in `dayLimit` days; 0 for nothing, a negative or no number. */
export function secondsOfDays(dayLimit: unknown): number {
  const d = typeof dayLimit === 'string' && dayLimit.trim() === '' ? NaN : Number(dayLimit)
  if (!Number.isFinite(d) || d <= 0) return 0
  return Math.floor(Number((d * 86400).toFixed(6)))
}

export function cellsOfDays(dayLimit: unknown): DayCells {
  const total = secondsOfDays(dayLimit)
  return {
    _day: Math.floor(total / 86400),
    _hours: Math.floor((total % 86400) / 3600),
    _minutes: Math.floor((total % 3600) / 60),
    _second: total % 60,
  }
}

/**
 * One second off: the seconds go down while there are any; otherwise the
 * smallest unit above 0 (minutes, hours, days) gives one and every smaller
 * unit becomes its largest value. At 0:0:0:0 it stays there.
 */
export function tickCells(c: DayCells): DayCells {
  if (c._second >= 1) return { ...c, _second: c._second - 1 }
  if (c._minutes > 0) return { ...c, _minutes: c._minutes - 1, _second: 59 }
  if (c._hours > 0) return { ...c, _hours: c._hours - 1, _minutes: 59, _second: 59 }
  if (c._day > 0) return { _day: c._day - 1, _hours: 23, _minutes: 59, _second: 59 }
  return c
}

/** Seconds the cells still show. */
export function secondsOfCells(c: DayCells): number {
  return c._day * 86400 + c._hours * 3600 + c._minutes * 60 + c._second
}
