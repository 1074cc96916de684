import { createApp } from 'vue'
import App from './App/App.vue'
import { SHELL, createShell } from './App/shell'
import { readConfig } from './App/config'
import { launch } from './App/launch'
import { DEFAULT_TITLE } from './App/screens'
import { registerSharedComponents } from './App/components'
import { provideComponentContext } from './App/context'
import { PLATFORM } from './platform'
import { createWebPlatform } from './platform/web'

const config = readConfig(import.meta.env)
const platform = createWebPlatform(DEFAULT_TITLE, document.getElementById('feedback')!, {
  geocoderUrl: config.geocoderUrl,
  geocoderKey: config.mapWebKey,
  markerUrl: config.mapMarkerUrl,
})
const shell = createShell(platform, config)

launch(shell)

const app = createApp(App, {
  onRendered: () => document.getElementById('splash')?.remove(),
})
app.provide(SHELL, shell)
provideComponentContext(app, shell)
app.provide(PLATFORM, platform)
registerSharedComponents(app)
app.mount('#app')

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    void import('workbox-window').then(({ Workbox }) => new Workbox('./sw.js').register())
  })
}
