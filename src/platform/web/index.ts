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

/** The browser implementation; its toasts and modals draw themselves into `layerHost`. */
export function createWebPlatform(defaultTitle: string, layerHost: HTMLElement, mapSettings: MapSettings): Platform {
  const { feedback, state } = createFeedbackState()
  const http = createWebHttp()
  createApp({ render: () => h(FeedbackLayer, { state }) }).mount(layerHost)
  return {
    navigation: createWebNavigation(defaultTitle),
    feedback,
    storage: createWebStorage(),
    http,
    system: createWebSystem(),
    // No push service reaches a browser: the phone has no client id.
    push: { clientId: () => '' },
    scanner: createWebScanner(),
    media: createWebMedia(),
    phone: createWebPhone(),
    map: createWebMap(http, mapSettings, (url) => window.open(url, '_blank', 'noopener')),
  }
}
