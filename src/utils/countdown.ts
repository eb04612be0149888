/**
 * The one countdown: every `interval` ms one is taken off `from`; `onTick`
 * gets what is left, and once nothing is left the timer stops and `onDone`
 * runs. Timers belong to their screen: call `stop` when it hides or closes.
 */
export interface Countdown {
  stop(): void
  readonly running: boolean
  readonly left: number
}

export function startCountdown(
  from: number,
  handlers: { onTick?: (left: number) => void; onDone?: () => void },
  interval = 1000,
): Countdown {
  let left = Math.max(0, Math.floor(from))
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = (): void => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  if (left > 0) {
    timer = setInterval(() => {
      left -= 1
      handlers.onTick?.(left)
      if (left < 1) {
        stop()
        handlers.onDone?.()
      }
    }, interval)
  }
  return {
    stop,
    get running() {
      return timer !== null
    },
    get left() {
      return left
    },
  }
}

/** A countdown shown as hours, minutes and seconds, each without leading zeros. */
export interface CountdownCells {
  hours: string
  minutes: string
  seconds: string
}

/**
 * The time left as hours, minutes and seconds, without leading zeros:
 * hours = whole part of s / 3600; minutes = whole part of s / 60 − 60 × hours;
 * seconds = what remains. A fraction of a second is dropped. Once nothing is
 * left (0, negative or no number) the three cells are empty, so the screen
 * shows only the separators and its closing text.
 */
export function countdownCells(secondsLeft: unknown): CountdownCells {
  const left = Math.floor(Number(secondsLeft))
  if (!Number.isFinite(left) || left < 1) return { hours: '', minutes: '', seconds: '' }
  const hours = Math.floor(left / 3600)
  const minutes = Math.floor(left / 60) - 60 * hours
  return { hours: String(hours), minutes: String(minutes), seconds: String(left - 3600 * hours - 60 * minutes) }
}
