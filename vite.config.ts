import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxPostcss, staticAssets } from './scripts/vite-plugins.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  plugins: [
    // app images are plain /static/ addresses, served and shipped by staticAssets
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    staticAssets(root),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: /^\.\.\/\.\.\/icon\/index\.css$/, replacement: fileURLToPath(new URL('./src/app/vant-icon.css', import.meta.url)) },
    ],
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 300, manifest: true },
  server: { port: 5173 },
})
