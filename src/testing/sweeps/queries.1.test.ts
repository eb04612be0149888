import { SWEEP_PAGES } from './pages'
import { sweepQueries } from './querySweep'

// the registry in two halves, so the two files run side by side
sweepQueries('pages 1-25', SWEEP_PAGES.slice(0, 25))
