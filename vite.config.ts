import path from 'node:path'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { writeClientSources } from './scripts/client-sources'
import { precompressFolder } from './server/http/precompress'

const appName = 'Orvane养车商户端'

/**
 * After everything is written (the service worker included): the hosts the build settings point
 * at, for the servers' Content-Security-Policy, and brotli and gzip copies of every text file.
 */
function servingFiles(): Plugin {
  let outDir = ''
  let env: Record<string, string | boolean | undefined> = {}
  return {
    name: 'orvane:serving-files',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
      env = config.env
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressFolder(outDir)
        writeClientSources(outDir, env)
      },
    },
  }
}

export default defineConfig({
  // Relative asset addresses: the built client works from any folder of any static server.
  base: './',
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
        // Taps on the app's notifications, handed to the page (public/push-sw.js).
        importScripts: ['push-sw.js'],
        // The barcode decoder (.wasm, about 400 KB gzip) is not installed with the app: it is kept
        // on its first use, since a charge-off needs the network anyway.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: null,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            options: { cacheName: 'scanner-decoder', expiration: { maxEntries: 2 } },
          },
        ],
      },
    }),
    servingFiles(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    // A bound on a hung test, not a speed check: a file's first test mounts the app cold, which a
    // busy machine can take several seconds over.
    testTimeout: 20_000,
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
      {
        extends: true,
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
