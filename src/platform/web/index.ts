import { createApp, h } from 'vue'
import type { Platform } from '../index'
import { createWebNavigation } from './navigation'
import { createFeedbackState } from './feedbackState'
import FeedbackLayer from './FeedbackLayer.vue'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebSystem } from './system'
import { createWebScanner } from './scanner'
import { createWebMedia } from './media'
import { createWebPhone } from './phone'
import { createWebMap, type MapSettings } from './map'
import { createWebRuntime } from './runtime'
import { createWebUpdate } from './update'
import { createWebPush } from './push'
import { showPushBanner } from './pushBanner'
import type { PushStreamDeps } from './pushStream'
import type { Update } from '../update'
import type { System } from '../system'

export interface WebPlatformParts {
  /** The app's updates; the default registers no service worker, so no update is ever ready. */
  update?: Update
  /** The phone's system; the default takes the browser's word on the network, confirming nothing. */
  system?: System
  /** The backend's message stream and the login it is opened for; without it no push message arrives. */
  pushStream?: Pick<PushStreamDeps, 'url' | 'token'>
}

/** The browser implementation; its toasts and modals draw themselves into `layerHost`. */
export function createWebPlatform(
  defaultTitle: string,
  layerHost: HTMLElement,
  mapSettings: MapSettings,
  parts: WebPlatformParts = {},
): Platform {
  const navigation = createWebNavigation(defaultTitle)
  // What draws itself over the screens is closed by the back gesture before any screen.
  const overlays = (close: () => void) => navigation.pushOverlay(close)
  const { feedback, state } = createFeedbackState(window, overlays)
  const http = createWebHttp()
  createApp({ render: () => h(FeedbackLayer, { state }) }).mount(layerHost)
  return {
    navigation,
    feedback,
    storage: createWebStorage(),
    http,
    system: parts.system ?? createWebSystem(),
    push: createWebPush({ ...(parts.pushStream ? { stream: parts.pushStream } : {}), banner: showPushBanner }),
    runtime: createWebRuntime(),
    update: parts.update ?? createWebUpdate(),
    scanner: createWebScanner({ overlays }),
    media: createWebMedia({ overlays }),
    phone: createWebPhone(),
    map: createWebMap(http, mapSettings, (url) => window.open(url, '_blank', 'noopener')),
  }
}
