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
