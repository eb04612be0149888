import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../scripts/precompress.ts'

/** The baseline page, served under /bench-baseline/ beside the app by the same server. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench-baseline/',
  plugins: [vue(), precompress()],
  build: { target: 'es2020', emptyOutDir: true },
  logLevel: 'warn',
})
