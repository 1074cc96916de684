import type { Platform } from '../index'
import type { Navigation } from '../navigation'
import type { ModalOptions, ModalResult, ToastOptions } from '../feedback'
import type { StoredValue } from '../storage'
import type { HttpRequest, HttpResult, UploadRequest } from '../http'
import type { NetworkStatus, NetworkType, SystemInfo } from '../system'
import type { ScanOptions, ScanResult } from '../scanner'
import { previewStart, type ChooseImagesOptions, type ChooseImagesResult, type PreviewOptions } from '../media'
import { ScreenStack } from '../stack'
import { BackStack } from '../backStack'
import type { GeoPoint, MapPlace } from '../map'
import type { SaveImageResult } from '../media'
import type { DownloadResult } from '../http'
import type { LocalNotification, NotifyResult, PushMessage } from '../push'
import { DEFAULT_CHANNEL, type AppVersion, type RuntimePlatform } from '../runtime'
import { ownAddress, type PackageRequest, type UpdateResult } from '../update'
import { createListeners } from '../events'

export interface NavCall {
  op: 'open' | 'redirect' | 'relaunch' | 'back'
  url?: string
  delta?: number
}

export interface RecordedToast extends Required<Omit<ToastOptions, 'mask'>> {
  mask: boolean
  /** Whether it is still showing (it hides after its duration on the test's clock). */
  visible: boolean
}

/** A preview the app opened, with the index it starts at. */
export interface RecordedPreview extends PreviewOptions {
  start: number
}

/** A call the app made of the update manager, with what it got back. */
export type UpdateCall =
  | { op: 'apply'; result: UpdateResult }
  | { op: 'download'; url: string; folder?: string; result: DownloadResult }
  | { op: 'install'; file: string; restart?: boolean; result: UpdateResult }

/** Where the fake app was loaded from: packages are accepted from this origin only. */
export const FAKE_APP_URL = 'https://merchant.test/'

export type HttpHandler = (req: HttpRequest) => HttpResult | Promise<HttpResult>

/** A backend answer as the fake HTTP hands it back. */
export function jsonAnswer(body: unknown, status = 200): HttpResult {
  return { ok: true, status, headers: { 'content-type': 'application/json' }, text: JSON.stringify(body) }
}

/**
 * The test double of the phone: recorded navigations, toasts and modals, a scripted backend,
 * scripted system answers, scripted scans and picture choices, recorded previews, saved
 * pictures, calls and copies, a scripted runtime and update manager, push messages the test
 * delivers and taps. Timers are the global ones, so fake timers drive the toasts.
 */
export function createFakePlatform(defaultTitle = 'Orvane养车') {
  const stack = new ScreenStack(defaultTitle)
  const navCalls: NavCall[] = []
  const toasts: RecordedToast[] = []
  const modals: Array<ModalOptions & { result: ModalResult }> = []
  const modalAnswers: ModalResult[] = []
  const store = new Map<string, string>()
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  let handler: HttpHandler = () => ({ ok: false, error: 'no backend scripted' })
  let uploadHandler: (req: UploadRequest) => HttpResult | Promise<HttpResult> = () => ({ ok: false, error: 'no backend scripted' })
  let info: SystemInfo | Error = { platform: 'android', system: 'Android 14', statusBarHeight: 24 }
  let network: NetworkType = 'wifi'
  let slowLink = false
  const idleTasks: Array<() => void> = []
  const networkListeners = new Set<(s: NetworkStatus) => void>()
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  let clientId = ''
  let loading: string | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const scanOutcomes: ScanResult[] = []
  const scans: ScanOptions[] = []
  const pickOutcomes: ChooseImagesResult[] = []
  const picks: ChooseImagesOptions[] = []
  const previews: RecordedPreview[] = []
  const calls: string[] = []
  const geocoded: string[] = []
  const shownPlaces: MapPlace[] = []
  const places = new Map<string, GeoPoint[]>()
  const copies: string[] = []
  let clipboardWorks = true
  const saved: string[] = []
  const saveOutcomes: SaveImageResult[] = []
  let runtimeInfo: AppVersion & { channel: string; platform: RuntimePlatform } = {
    name: '1.0.0',
    code: 1,
    channel: DEFAULT_CHANNEL,
    platform: 'android',
  }
  let restarts = 0
  const updateReady = createListeners<void>()
  let updateWaiting = false
  const updateCalls: UpdateCall[] = []
  const downloadOutcomes: DownloadResult[] = []
  const installOutcomes: UpdateResult[] = []
  const received = createListeners<PushMessage>()
  const tapped = createListeners<PushMessage>()
  const notifications: LocalNotification[] = []
  const notifyOutcomes: NotifyResult[] = []

  const hideToast = () => {
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = undefined
    for (const t of toasts) t.visible = false
  }

  const levels = new BackStack(stack)
  let asking = false
  const navigation: Navigation = {
    get entries() {
      return stack.entries
    },
    get barLoading() {
      return stack.state.barLoading
    },
    open(url) {
      navCalls.push({ op: 'open', url })
      levels.open(url)
    },
    redirect(url) {
      navCalls.push({ op: 'redirect', url })
      levels.replace(url)
    },
    relaunch(url) {
      navCalls.push({ op: 'relaunch', url })
      levels.reset(url)
    },
    back(delta = 1) {
      navCalls.push({ op: 'back', delta })
      levels.pop(delta)
    },
    userBack() {
      if (levels.closeTopOverlay()) return
      const guard = levels.topGuard
      if (!guard) return navigation.back(1)
      if (asking) return
      asking = true
      const top = stack.top
      void Promise.resolve(guard())
        .then((go) => {
          if (go && stack.top === top) navigation.back(1)
        })
        .finally(() => (asking = false))
    },
    pushOverlay(close) {
      const overlay = levels.addOverlay(close)
      return () => void levels.removeOverlay(overlay)
    },
    guardLeave(entry, guard) {
      return levels.guard(entry, guard)
    },
    setTitle(title) {
      stack.setTitle(title)
    },
    showBarLoading() {
      stack.showBarLoading()
    },
    hideBarLoading() {
      stack.hideBarLoading()
    },
  }

  const platform: Platform = {
    navigation,
    feedback: {
      toast({ title, icon = 'success', duration = 1500, mask = false }) {
        hideToast()
        const t: RecordedToast = { title, icon, duration, mask, visible: true }
        toasts.push(t)
        toastTimer = setTimeout(() => {
          t.visible = false
        }, duration)
      },
      hideToast,
      async modal(options) {
        const result = modalAnswers.shift() ?? 'confirm'
        modals.push({ ...options, result })
        return result
      },
      showLoading(title = '') {
        loading = title
      },
      hideLoading() {
        loading = null
      },
    },
    storage: {
      get: (key) => (store.has(key) ? (JSON.parse(store.get(key)!) as StoredValue) : ''),
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    http: {
      async request(req) {
        requests.push(req)
        return handler(req)
      },
      async upload(req) {
        uploads.push(req)
        return uploadHandler(req)
      },
      async download() {
        return { ok: false, error: 'no download scripted' }
      },
    },
    system: {
      async info() {
        if (info instanceof Error) throw info
        return info
      },
      async networkType() {
        return network
      },
      onNetworkChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
      onForeground(listener) {
        foreground.add(listener)
        return () => foreground.delete(listener)
      },
      onBackground(listener) {
        background.add(listener)
        return () => background.delete(listener)
      },
      prefetchAllowed: () => network !== 'none' && !slowLink,
      whenIdle(task) {
        idleTasks.push(task)
      },
      // No frames here: the task runs once the work under way is done.
      afterPaint(task) {
        queueMicrotask(task)
      },
    },
    push: {
      clientId: () => clientId,
      onReceive: (listener) => received.on(listener),
      onTap: (listener) => tapped.on(listener),
      async notify(notification) {
        const result = notifyOutcomes.shift() ?? { ok: true }
        if (result.ok) notifications.push({ ...notification })
        return result
      },
    },
    runtime: {
      async version() {
        return { name: runtimeInfo.name, code: runtimeInfo.code }
      },
      channel: () => runtimeInfo.channel,
      platform: () => runtimeInfo.platform,
      restart() {
        restarts++
      },
    },
    update: {
      onReady: (listener) => updateReady.on(listener),
      async apply() {
        const result: UpdateResult = updateWaiting ? { ok: true } : { ok: false, error: 'none ready' }
        if (result.ok) {
          updateWaiting = false
          restarts++
        }
        updateCalls.push({ op: 'apply', result })
        return result
      },
      async download({ url, folder }: PackageRequest) {
        const result: DownloadResult = ownAddress(url, FAKE_APP_URL)
          ? (downloadOutcomes.shift() ?? { ok: false, error: 'no download scripted' })
          : { ok: false, error: 'foreign' }
        updateCalls.push({ op: 'download', url, ...(folder !== undefined ? { folder } : {}), result })
        return result
      },
      async install(file, options) {
        const result: UpdateResult = ownAddress(file, FAKE_APP_URL)
          ? (installOutcomes.shift() ?? { ok: false, error: 'no install scripted' })
          : { ok: false, error: 'foreign' }
        updateCalls.push({ op: 'install', file, ...(options?.restart !== undefined ? { restart: options.restart } : {}), result })
        return result
      },
    },
    scanner: {
      async scan(options = {}) {
        scans.push({ ...options })
        return scanOutcomes.shift() ?? { ok: false, error: 'cancel' }
      },
    },
    media: {
      async chooseImages(options) {
        picks.push({ ...options, ...(options.sourceType ? { sourceType: [...options.sourceType] } : {}) })
        const next = pickOutcomes.shift() ?? { ok: false, error: 'cancel' }
        // As on a phone, a choice never hands back more pictures than were asked for.
        return next.ok ? { ok: true, files: next.files.slice(0, Math.max(0, Math.floor(options.count))) } : next
      },
      previewImage(options) {
        previews.push({ urls: [...options.urls], current: options.current, start: previewStart(options) })
      },
      async saveImage(url) {
        const result = saveOutcomes.shift() ?? { ok: true }
        if (result.ok) saved.push(url)
        return result
      },
    },
    map: {
      async geocode(address) {
        geocoded.push(address)
        const points = places.get(address)
        return points ? { ok: true, points } : { ok: false, error: 'no place found' }
      },
      showPoint(place) {
        shownPlaces.push(place)
      },
    },
    phone: {
      call(number) {
        calls.push(number)
      },
      async copy(text) {
        if (!clipboardWorks) return false
        copies.push(text)
        return true
      },
    },
  }

  return {
    platform,
    navCalls,
    toasts,
    modals,
    requests,
    uploads,
    /** Routes of the stack, bottom first. */
    routes: () => stack.entries.map((e) => e.route),
    visibleToast: () => toasts.find((t) => t.visible),
    loading: () => loading,
    answerModalsWith: (...answers: ModalResult[]) => void modalAnswers.push(...answers),
    /** Script the backend: every request goes to `fn`. */
    backend(fn: HttpHandler) {
      handler = fn
    },
    uploadBackend(fn: (req: UploadRequest) => HttpResult | Promise<HttpResult>) {
      uploadHandler = fn
    },
    setSystemInfo(next: SystemInfo | Error) {
      info = next
    },
    setNetwork(next: NetworkType) {
      network = next
    },
    emitNetwork(status: NetworkStatus) {
      network = status.networkType
      networkListeners.forEach((l) => l(status))
    },
    goForeground: () => foreground.forEach((l) => l()),
    goBackground: () => background.forEach((l) => l()),
    /** Whether the phone rates its link slow or saves data: nothing is fetched ahead (default false). */
    setSlowLink(slow: boolean) {
      slowLink = slow
    },
    /** The phone becomes idle: the tasks waiting for it run, in order, and so do any they add. */
    runIdle() {
      while (idleTasks.length) idleTasks.shift()!()
    },
    /** How many tasks wait for the phone to be idle. */
    idleWaiting: () => idleTasks.length,
    setPushClientId(id: string) {
      clientId = id
    },
    /** Options of every scan the app started, in order. */
    scans,
    /** What the next scans return, in order; a text is a QR code read by the camera. Then "cancel". */
    scanWith(...outcomes: Array<ScanResult | string>) {
      scanOutcomes.push(...outcomes.map((o): ScanResult => (typeof o === 'string' ? { ok: true, result: o, scanType: 'qr_code' } : o)))
    },
    /** Options of every picture choice the app opened, in order. */
    picks,
    /** What the next picture choices return, in order; a list is the chosen files. Then "cancel". */
    pickWith(...outcomes: Array<ChooseImagesResult | string[]>) {
      pickOutcomes.push(...outcomes.map((o): ChooseImagesResult => (Array.isArray(o) ? { ok: true, files: [...o] } : o)))
    },
    previews,
    /** Numbers handed to the dialler. */
    calls,
    /** Addresses sent to the geocoder, and the places shown on the map. */
    geocoded,
    shownPlaces,
    /** What the geocoder answers for an address (unknown addresses fail). */
    placeAt(address: string, points: GeoPoint[]) {
      places.set(address, points)
    },
    /** Texts put on the clipboard. */
    copies,
    /** Whether the clipboard takes texts (default true). */
    setClipboard(works: boolean) {
      clipboardWorks = works
    },
    /** Pictures saved to the album, in order. */
    saved,
    /** What the next saves return, in order; then success. */
    saveWith(...outcomes: SaveImageResult[]) {
      saveOutcomes.push(...outcomes)
    },
    /** What the runtime reports (version, channel, what the app runs as). */
    setRuntime(next: Partial<typeof runtimeInfo>) {
      runtimeInfo = { ...runtimeInfo, ...next }
    },
    /** How often the app restarted, by itself or into an applied update. */
    restarts: () => restarts,
    /** A newer version has been fetched and waits: the update manager tells its listeners. */
    updateReady() {
      updateWaiting = true
      updateReady.emit()
    },
    /** Every call of the update manager, in order, with its outcome. */
    updateCalls,
    /** What the next package downloads from the app's own origin return, in order; then a failure. */
    downloadPackageWith(...outcomes: DownloadResult[]) {
      downloadOutcomes.push(...outcomes)
    },
    /** What the next installs of packages from the app's own origin return, in order; then a failure. */
    installWith(...outcomes: UpdateResult[]) {
      installOutcomes.push(...outcomes)
    },
    /** The push service delivers a message to the running app. */
    receive(message: PushMessage) {
      received.emit(message)
    },
    /** The merchant taps a notification. */
    tap(message: PushMessage) {
      tapped.emit(message)
    },
    /** Notifications the app showed, in order. */
    notifications,
    /** What the next notifications return, in order; then success. */
    notifyWith(...outcomes: NotifyResult[]) {
      notifyOutcomes.push(...outcomes)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
