import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { rpxPostcss, staticAssets } from './scripts/vite-plugins.ts'
import { precompress } from './scripts/precompress.ts'
import { appIcons, ICON_SIZES, iconPath } from './scripts/app-icons.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

const HOME_PAGE = 'src/pages/index/index.vue'
/** The app itself, which the entry imports once it has sent start-up's first calls. */
const APP_START = 'src/app/start.ts'

/**
 * The app's chunk, the home tab's, the chunks they import and their styles
 * are fetched alongside the entry instead of after it: the entry only sends
 * start-up's first calls before it imports the app, and the app opens on the
 * home tab.
 */
function preloadHome(): Plugin {
  return {
    name: 'vm-preload-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const roots = [APP_START, HOME_PAGE].flatMap((m) => chunks.filter((c) => c.facadeModuleId?.endsWith(m)))
        const entry = chunks.find((c) => c.isEntry)
        if (!roots.length || !entry) return
        const loaded = new Set<string>([entry.fileName, ...entry.imports])
        const js: string[] = []
        const css: string[] = []
        const seen = new Set<string>()
        const walk = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          const chunk = bundle[file]
          // the entry and what it imports are on their way already, with their styles
          if (!chunk || chunk.type !== 'chunk' || loaded.has(file)) return
          js.push(file)
          chunk.viteMetadata?.importedCss.forEach((c) => css.push(c))
          chunk.imports.forEach(walk)
        }
        roots.forEach((c) => walk(c.fileName))
        const base = '/'
        return [
          // as stylesheets, so the page's import finds them in place and waits for no load of its own
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [
    // app images are plain /static/ addresses, served and shipped by staticAssets
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    staticAssets(root),
    preloadHome(),
    appIcons(),
    VitePWA({
      // the app registers the worker itself, once its first screen is complete (src/platform/web-launch.ts)
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'Velmora用户端',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          ...ICON_SIZES.map((size) => ({ src: '/' + iconPath(size), sizes: `${size}x${size}`, type: 'image/png' })),
          { src: '/' + iconPath(512), sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the app's own files only: every backend call (POST, /user*, /upload, images on the image host) goes to the network
        globPatterns: ['**/*.{js,css,html,png,gif,jpg,svg}'],
        globIgnores: ['bench-baseline/**', '**/*.br', '**/*.gz'],
        navigateFallback: '/index.html',
        // every page of the app is an entry point; nothing else is answered from the cache
        navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    precompress(),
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
