import type { DownloadResult } from '../http'
import { createListeners } from '../events'
import { ownAddress, type Update, type UpdateResult } from '../update'

/** A service worker as far as updating goes. */
export interface WorkerLike extends EventTarget {
  readonly state: ServiceWorkerState
}

export interface RegistrationLike {
  readonly installing: WorkerLike | null
  readonly waiting: WorkerLike | null
  update(): Promise<unknown>
}

/** What is used of workbox-window's `Workbox`. */
export interface WorkboxLike {
  register(): Promise<RegistrationLike | undefined>
  /** Tells the waiting worker to take over; the built worker listens for it (the PWA plugin's prompt mode). */
  messageSkipWaiting(): void
  addEventListener(type: 'waiting', listener: () => void): void
}

export interface WebUpdateDeps {
  /** The service worker's address, relative to the page; without one nothing is registered (development builds). */
  scriptUrl?: string
  /** Whether the browser offers service workers; defaults to `'serviceWorker' in navigator` (false on plain-http pages). */
  serviceWorkers?: boolean
  /** The app's own address and its reload; defaults to `window.location`. */
  location?: Pick<Location, 'href' | 'reload'>
  /** Runs `start` once the page has loaded; defaults to the window's load event. */
  afterLoad?: (start: () => void) => void
  /** Defaults to workbox-window, fetched when registering so that it stays out of the first load. */
  workbox?: (scriptUrl: string) => Promise<WorkboxLike>
}

export interface WebUpdate extends Update {
  /** Registers the service worker once the page has loaded; only the first call counts. */
  register(): void
}

type Registered = { wb: WorkboxLike; reg: RegistrationLike } | { error: string }

const afterWindowLoad = (start: () => void) => {
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

const messageOf = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback)

/** Resolves with the worker's state once it has left `installing`. */
function installed(sw: WorkerLike): Promise<ServiceWorkerState> {
  return new Promise((resolve) => {
    const check = () => {
      if (sw.state === 'installing' || sw.state === 'parsed') return
      sw.removeEventListener('statechange', check)
      resolve(sw.state)
    }
    sw.addEventListener('statechange', check)
    check()
  })
}

/**
 * Updates of the web app. The installed app is the client as its service worker keeps it; a
 * newer deployment is fetched by the service worker and waits (the worker is built in prompt
 * mode: it never takes over by itself) until the app applies it. Applying tells the waiting
 * worker to take over and reloads the page once it is active, so the new version starts with
 * its own files and none of the old ones.
 *
 * A browser's "package" is the deployed client itself: downloading one updates the service
 * worker's registration from the app's own origin, installing it applies the version that update
 * found (and restarts into it unless asked not to).
 */
export function createWebUpdate(deps: WebUpdateDeps = {}): WebUpdate {
  const supported = deps.serviceWorkers ?? 'serviceWorker' in navigator
  const location = deps.location ?? window.location
  const afterLoad = deps.afterLoad ?? afterWindowLoad
  const loadWorkbox = deps.workbox ?? ((url: string) => import('workbox-window').then(({ Workbox }) => new Workbox(url)))
  const ready = createListeners<void>()
  let registration: Promise<Registered> | undefined
  let activating: Promise<UpdateResult> | undefined

  const registered = (): Promise<Registered> => registration ?? Promise.resolve({ error: 'unavailable' })

  function activate(wb: WorkboxLike, sw: WorkerLike): Promise<UpdateResult> {
    activating ??= new Promise<UpdateResult>((resolve) => {
      const settle = () => {
        if (sw.state !== 'activated' && sw.state !== 'redundant') return
        sw.removeEventListener('statechange', settle)
        activating = undefined
        if (sw.state === 'redundant') return resolve({ ok: false, error: 'the new version did not start' })
        resolve({ ok: true })
        location.reload()
      }
      sw.addEventListener('statechange', settle)
      wb.messageSkipWaiting()
    })
    return activating
  }

  return {
    register() {
      if (registration) return
      const scriptUrl = deps.scriptUrl
      if (!scriptUrl || !supported) {
        registration = Promise.resolve({ error: 'unavailable' })
        return
      }
      registration = new Promise<Registered>((resolve) => {
        afterLoad(() => {
          loadWorkbox(scriptUrl)
            .then(async (wb) => {
              wb.addEventListener('waiting', () => ready.emit())
              const reg = await wb.register()
              resolve(reg ? { wb, reg } : { error: 'unavailable' })
            })
            .catch((err: unknown) => resolve({ error: messageOf(err, 'unavailable') }))
        })
      })
    },
    onReady(listener) {
      return ready.on(listener)
    },
    async apply() {
      const r = await registered()
      if ('error' in r) return { ok: false, error: r.error }
      const waiting = r.reg.waiting
      return waiting ? activate(r.wb, waiting) : { ok: false, error: 'none ready' }
    },
    async download({ url }): Promise<DownloadResult> {
      const own = ownAddress(url, location.href)
      if (!own) return { ok: false, error: 'foreign' }
      const r = await registered()
      if ('error' in r) return { ok: false, error: r.error }
      try {
        await r.reg.update()
      } catch (err) {
        return { ok: false, error: messageOf(err, 'offline') }
      }
      // The worker's script came back whole (a failed fetch rejects above): what a native
      // downloader reports as status 200.
      return { ok: true, status: 200, file: own }
    },
    async install(file, { restart = true } = {}) {
      if (!ownAddress(file, location.href)) return { ok: false, error: 'foreign' }
      const r = await registered()
      if ('error' in r) return { ok: false, error: r.error }
      const installing = r.reg.installing
      if (installing && (await installed(installing)) === 'redundant') return { ok: false, error: 'the new version did not install' }
      const waiting = r.reg.waiting
      // No worker waits when the deployment is the version already running.
      if (!waiting) return { ok: false, error: 'not newer' }
      // Left waiting, the new version starts once no page of the old one is open (or the update-ready prompt applies it).
      return restart ? activate(r.wb, waiting) : { ok: true }
    },
  }
}
