/**
 * The one repeating timer without an end (tickers, periodic notices): `onTick`
 * runs every `interval` ms until `stop`. A timer belongs to its screen: stop
 * it before starting another and when the screen hides or closes. Countdowns
 * that end go through `countdown.ts`.
 */
export interface Ticker {
  stop(): void
  readonly running: boolean
}

export function startTicker(interval: number, onTick: () => void): Ticker {
  let timer: ReturnType<typeof setInterval> | null = setInterval(onTick, interval)
  return {
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
  }
}

/** A one-shot delay that can be called off: `run` once after `delay` ms, unless `stop` came first. */
export function startDelay(delay: number, run: () => void): Ticker {
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null
    run()
  }, delay)
  return {
    stop() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
  }
}
