import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

const appName = 'Orvane养车商户端'

export default defineConfig({
  // Relative asset addresses: the built client works from any folder of any static server.
  base: './',
  resolve: {
    alias: [
      // The picture-compression library ships once, as the file its worker loads; the page runs
      // that same file instead of a bundled copy (src/platform/web/imageCompressionModule.ts).
      { find: /^browser-image-compression$/, replacement: fileURLToPath(new URL('./src/platform/web/imageCompressionModule.ts', import.meta.url)) },
    ],
  },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['icons/favicon.svg'],
      manifest: {
        name: appName,
        short_name: 'Orvane商户',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#ffffff',
        theme_color: '#F7F7F7',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The barcode decoder (.wasm, about 400 KB gzip) is not fetched on install: a scan needs
        // the network for its check anyway, so the decoder is kept from the first scan on.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: null,
        runtimeCaching: [
          {
            urlPattern: /\/assets\/[^/]+\.wasm$/,
            handler: 'CacheFirst',
            options: {
              cacheName: 'orvane-decoder',
              // Its name carries its hash: a new version replaces the old one.
              expiration: { maxEntries: 1 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
