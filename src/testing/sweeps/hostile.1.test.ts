import { SWEEP_PAGES } from './pages'
import { sweepHostile } from './hostileSweep'

// the registry in two halves, so the two files run side by side
sweepHostile('pages 1-25', SWEEP_PAGES.slice(0, 25))
