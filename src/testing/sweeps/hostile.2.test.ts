import { SWEEP_PAGES } from './pages'
import { sweepHostile } from './hostileSweep'

// the registry in two halves, so the two files run side by side
sweepHostile('pages 26-50', SWEEP_PAGES.slice(25, 50))
