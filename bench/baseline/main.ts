/**
 * The bare page the benchmark measures the app against: Vue 3 and plain
 * markup, drawing what the home tab's first screen shows (the upper banner's
 * first picture, two list tabs, the first service rows and a tab bar) from
 * the same two backend calls. Both calls leave as soon as this module runs,
 * before the page is mounted, as early as the app sends its own. No runtime,
 * store, platform layer or component library: what a bare page can do.
 */
import { createApp } from 'vue'
import Baseline from './Baseline.vue'
import { startCalls } from './calls'

createApp(Baseline, startCalls()).mount('#app')
