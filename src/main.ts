import { createApp } from 'vue'
import App from './App/App.vue'
import { SHELL, createShell } from './App/shell'
import { apiBaseUrl, readConfig } from './App/config'
import { launch } from './App/launch'
import { updateExtensions } from './App/appUpdate'
import { DEFAULT_TITLE } from './App/screens'
import { registerSharedComponents } from './App/components'
import { provideComponentContext } from './App/context'
import { createWebPlatform } from './platform/web'
import { createWebUpdate } from './platform/web/update'
import { createWebSystem } from './platform/web/system'
import { SERVICE_PREFIX } from './api/contract'
import { PUSH_STREAM_PATH } from './api/contract/push'
import { readToken } from './App/keys'
import { registerPush } from './App/push'

const config = readConfig(import.meta.env)
// Production builds install as an app: the service worker keeps the client for offline launches
// and fetches newer deployments.
const update = createWebUpdate({ scriptUrl: import.meta.env.PROD ? './sw.js' : undefined })
const platform = createWebPlatform(
  DEFAULT_TITLE,
  document.getElementById('feedback')!,
  {
    geocoderUrl: config.geocoderUrl,
    geocoderKey: config.mapWebKey,
    markerUrl: config.mapMarkerUrl,
  },
  // The launch confirms a claimed connection by reaching the backend's service prefix, which the
  // service worker never answers.
  {
    update,
    system: createWebSystem({ probeUrl: `${apiBaseUrl(config)}${SERVICE_PREFIX}/` }),
    // The logged-in merchant's messages; the stream waits while nobody is logged in.
    pushStream: { url: `${apiBaseUrl(config)}${SERVICE_PREFIX}${PUSH_STREAM_PATH}`, token: () => readToken(platform.storage) },
  },
)
const shell = createShell(platform, config)

launch(shell, { ...updateExtensions, registerPush })

const app = createApp(App, {
  onRendered: () => document.getElementById('splash')?.remove(),
})
app.provide(SHELL, shell)
provideComponentContext(app, shell)
registerSharedComponents(app)
app.mount('#app')

update.register()
