/*
 * Gathers the contracts of the phone's services into the single `Platform` type and re-exports
 * their types, so callers can import them from one place. Apart from `DEFAULT_CHANNEL`, which is a
 * real value and keeps a runtime dependency on `./runtime`, these imports and exports exist for
 * type checking only. Helper functions such as `encodeForm`, `fillTemplate` and `previewStart` are
 * not passed on and come from their own modules.
 */
import type { Navigation } from './navigation'
import type { Feedback } from './feedback'
import type { KeyValueStore } from './storage'
import type { Http } from './http'
import type { System } from './system'
import type { Push } from './push'
import type { Scanner } from './scanner'
import type { Media } from './media'
import type { Phone } from './phone'
import type { MapService } from './map'
import type { Runtime } from './runtime'
import type { Update } from './update'

export type { Navigation, ScreenEntry, Query, LeaveGuard } from './navigation'
export type { Feedback, ToastOptions, ModalOptions, ModalResult, ToastIcon } from './feedback'
export type { KeyValueStore, StoredValue } from './storage'
export type { Http, HttpRequest, HttpResult, UploadRequest, DownloadResult } from './http'
export type { System, SystemInfo, NetworkType, NetworkStatus } from './system'
export type { Push, PushMessage, LocalNotification, NotifyResult } from './push'
export type { Runtime, RuntimePlatform, AppVersion } from './runtime'
export { DEFAULT_CHANNEL } from './runtime'
export type { Update, UpdateResult, PackageRequest, InstallOptions } from './update'
export type { Scanner, ScanOptions, ScanResult } from './scanner'
export type { Media, ChooseImagesOptions, ChooseImagesResult, ImageSource, PreviewOptions, SaveImageResult } from './media'
export type { Phone } from './phone'
export type { MapService, GeoPoint, GeocodeResult, MapPlace } from './map'

/** The phone as the app sees it; one implementation is chosen at boot. */
export interface Platform {
  /**
   * No member is optional, so adding a service here stops `createFakePlatform` from compiling
   * until it supplies one too.
   */
  navigation: Navigation
  feedback: Feedback
  storage: KeyValueStore
  http: Http
  system: System
  push: Push
  scanner: Scanner
  media: Media
  phone: Phone
  map: MapService
  runtime: Runtime
  update: Update
}
