import type { InjectionKey } from 'vue'
import type { Navigation } from './navigation'
import type { Feedback } from './feedback'
import type { KeyValueStore } from './storage'
import type { Http } from './http'
import type { System } from './system'
import type { Push } from './push'

export type { Navigation, ScreenEntry, Query } from './navigation'
export type { Feedback, ToastOptions, ModalOptions, ModalResult, ToastIcon } from './feedback'
export type { KeyValueStore, StoredValue } from './storage'
export type { Http, HttpRequest, HttpResult, UploadRequest, DownloadResult } from './http'
export type { System, SystemInfo, NetworkType, NetworkStatus } from './system'
export type { Push } from './push'

/** The phone as the app sees it; one implementation is chosen at boot. */
export interface Platform {
  navigation: Navigation
  feedback: Feedback
  storage: KeyValueStore
  http: Http
  system: System
  push: Push
}

export const PLATFORM: InjectionKey<Platform> = Symbol('platform')
