// The installable offline shell: manifest and a service worker that precaches the app's own files.
// API replies, uploads, the stand-in's documents and the demo pictures (server data) always go to the network.
import { VitePWA } from 'vite-plugin-pwa'

import { THEME_COLOR } from '../src/platform/theme.ts'

export const APP_NAME = 'Qelvo商户端'

// An installed app's launch screen and bar take these colours before the page runs (from then on
// index.html's theme-color tags, which the colour scheme sets): the headers' own, light and dark.
// The dark pair goes in both forms browsers read: the manifest's own member and the earlier
// per-preference one; a browser that knows neither keeps the light pair.
const LIGHT = { theme_color: THEME_COLOR.light, background_color: THEME_COLOR.light }
const DARK = { theme_color: THEME_COLOR.dark, background_color: THEME_COLOR.dark }
const darkColours = { color_scheme_dark: DARK, user_preferences: { color_scheme: { dark: DARK } } }

// addresses the service worker must never answer with the app shell
const NETWORK_ONLY = [/^\/app-api\//, /^\/uploads\//, /^\/docs\//, /^\/push/, /^\/demo\//, /^\/static\/demo\//, /^\/hybrid\//]

export function pwa() {
  return VitePWA({
    registerType: 'prompt',
    // registered by the app itself (src/platform/pwa), only in the browser build
    injectRegister: false,
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: APP_NAME,
      short_name: APP_NAME,
      description: '店铺接单、技师、财务与评价管理',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      ...LIGHT,
      ...darkColours,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      // the extensions cover the packaged documents under hybrid/html too
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,gif,webp,ico,woff,woff2,wav,mp3}'],
      globIgnores: ['static/demo/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NETWORK_ONLY,
      // no runtime caching at all: whatever is not precached goes to the network
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  })
}
