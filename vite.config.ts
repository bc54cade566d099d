/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss } from './scripts/rpx-postcss.ts'
import { pwa } from './scripts/pwa.ts'

// A production build must not talk to a plain-http platform, loopback excepted.
function requireHttpsBase(mode: string): Plugin {
  return {
    name: 'require-https-base',
    apply: 'build',
    configResolved() {
      const base = loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE ?? ''
      if (base === '') return
      const loopback = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?(\/|$)/.test(base)
      if (!base.startsWith('https://') && !loopback) {
        throw new Error(`VITE_API_BASE must be an https:// address in a production build (got "${base}")`)
      }
    },
  }
}

export default defineConfig(({ mode, command }) => ({
  plugins: [vue(), requireHttpsBase(mode), pwa()],
  // every component is written with setup(): the Options API code is left out of the build
  define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  server: {
    proxy: {
      '/app-api': { target: `http://127.0.0.1:${process.env.PORT ?? '8080'}`, changeOrigin: false },
      '/push': { target: `ws://127.0.0.1:${process.env.PORT ?? '8080'}`, ws: true },
      '/uploads': { target: `http://127.0.0.1:${process.env.PORT ?? '8080'}` },
      '/docs': { target: `http://127.0.0.1:${process.env.PORT ?? '8080'}` },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    globals: true,
    include: ['src/**/*.test.ts', 'shared/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    env: { TZ: 'Asia/Shanghai' },
  },
}))
