import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { securityHeadersPlugin } from './scripts/security_headers';
import { fontPreloadsPlugin } from './scripts/font_preloads';
import { firstScreenPrerenderPlugin, scopedClassName } from './scripts/first_screen_prerender';
import { chartTextPlugin } from './scripts/chart_text_plugin';

export default defineConfig({
  plugins: [
    react(),
    chartTextPlugin(),
    securityHeadersPlugin(),
    fontPreloadsPlugin(),
    firstScreenPrerenderPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Kelvora',
        short_name: 'Kelvora',
        description: 'Pendamping kesehatan: detak jantung, SpO₂, aktivitas, risiko jantung dan cek gizi.',
        lang: 'id',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        id: '/',
        // The same colours as the page's light theme-color and background.
        background_color: '#F5F7FA',
        theme_color: '#F5F7FA',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app works offline: code, fonts (the report's ttf too), the SQLite engine and the
        // pages drawn for a first tap.
        // Every browser that runs a service worker reads woff2, so the woff fallbacks stay out.
        globPatterns: ['**/*.{js,css,html,json,wasm,woff2,ttf,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
        // The first visit's page is controlled at once, so its later lazy chunks come from the
        // precache too; a new version still waits until the old one's pages are gone.
        clientsClaim: true,
        // One self-contained worker script: the page's Trusted Types policy reaches the service
        // worker too, where loading the runtime with importScripts would be refused.
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // The same class names in the build and in the first screen drawn at build time.
  css: { modules: { generateScopedName: scopedClassName } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
});
