import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { constants } from 'node:zlib'
import { preloadFirstScreen } from './build/preload.ts'
import { firstScreenChunks } from './build/firstScreen.ts'
import { rpxPlugin } from './build/rpx.ts'
import { iconFontFilePlugin, vantStylesPlugin } from './build/vantStyles.ts'

const servicePort = Number(process.env.RWG_PORT || 8686)

// The tab screens' loaders, the home tab and the loading indicator it opens with: what the first screen loads beyond the entry.
const FIRST_SCREEN = ['src/shell/screens/pages.ts', 'src/pages/home/index.vue', 'src/shell/vantToast.ts']
// The goods, cart, order and cashier screens: the pieces they share come in two chunks.
const firstScreen = firstScreenChunks(FIRST_SCREEN, ['pages_shop'])

export default defineConfig({
  plugins: [
    rpxPlugin(),
    vue(),
    vantStylesPlugin(),
    iconFontFilePlugin(),
    // The first screen in two chunks, fetched beside the entry.
    firstScreen.plugin,
    preloadFirstScreen(FIRST_SCREEN),
    // Brotli and gzip copies at the highest levels, made once per build; the stand-in sends the best one the browser accepts.
    compression({
      include: /\.(js|css|svg|html|json)$/,
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      logLevel: 'silent',
    }),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    // Development mode: the stand-in serves the REST paths and the stored pictures.
    proxy: Object.fromEntries(
      ['/mall-api', '/manage-api', '/pay-api', '/oss', '/sandbox', '/im'].map((p) => [
        p,
        { target: `http://127.0.0.1:${servicePort}`, ws: p === '/im' },
      ]),
    ),
  },
  // Every component is written with <script setup>: Vue's options API (data, methods, …) is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    // A web view without modulepreload ignores the hints and loads each chunk on import; the polyfill
    // would only add to the first download.
    modulePreload: { polyfill: false },
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: { output: { codeSplitting: { groups: firstScreen.groups } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['./src/test/setup.ts'],
    testTimeout: 15000,
  },
})
