import { SWEEP_PAGES } from './pages'
import { sweepFaults } from './faultSweep'

// the registry in two halves, so the two files run side by side
sweepFaults('pages 1-25', SWEEP_PAGES.slice(0, 25))
