/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './scripts/rpx-postcss.ts'
import { localFontsPostcss } from './scripts/local-fonts-postcss.ts'
import { requireHttpsBase } from './scripts/require-https-base.ts'
import { pwa } from './scripts/pwa.ts'
import { precompress } from './scripts/precompress.ts'
import { compileEagerly } from './scripts/compile-eagerly.ts'
import { startAfterPaint } from './scripts/start-after-paint.ts'
import { firstPages } from './scripts/first-pages.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'

export default defineConfig(({ mode, command }) => ({
  plugins: [vue(), vantIconFont(), requireHttpsBase(mode), pwa(), startAfterPaint(), firstPages(), compileEagerly(), precompress()],
  // every component is written with setup(): the Options API code is left out of the build
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPostcss(), localFontsPostcss()] } },
  server: {
    proxy: {
      '/app-api': { target: `http://127.0.0.1:${process.env.PORT ?? '8080'}`, changeOrigin: false },
      '/push': { target: `ws://127.0.0.1:${process.env.PORT ?? '8080'}`, ws: true },
      '/uploads': { target: `http://127.0.0.1:${process.env.PORT ?? '8080'}` },
      '/docs': { target: `http://127.0.0.1:${process.env.PORT ?? '8080'}` },
    },
  },
  // the browsers the app runs in preload modules themselves: the polyfill would only weigh on the first view
  build: { target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
  },
}))
