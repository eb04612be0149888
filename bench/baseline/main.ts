/**
 * The bare page the benchmark measures the app against: Vue 3 and Vant 4,
 * two tabs, twenty rows from one JSON fetch of the same backend the app asks,
 * and a tab bar. No runtime, store or platform layer of the app.
 */
import { createApp } from 'vue'
import Baseline from './Baseline.vue'

createApp(Baseline).mount('#app')
