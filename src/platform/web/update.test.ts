/*
 * Drives the web updater through a simulated browser, so registration, download, install and
 * activation can be stepped by hand without a real service worker. The helper builds an updater
 * around a mutable registration, a mocked Workbox and a captured load callback; a test then places
 * fake workers in the registration's slots and changes their state to stand for the browser's
 * progress. Order matters throughout: the updater awaits its registration before it looks at the
 * slots, so tests flush promises between a call and the state changes it has to observe.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUpdate, type RegistrationLike, type WebUpdateDeps, type WorkboxLike } from './update'

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super()
  }

  /**
   * The state is set before the event goes out because the updater's listeners read `state`
   * synchronously while handling it.
   */
  become(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** The page's service worker as the browser would run it, with the page not yet loaded. */
function browser(deps: Partial<WebUpdateDeps> = {}, registerFails?: Error) {
  let loaded: (() => void) | undefined
  // The slots start empty and are mutable: a test moves a worker from `installing` to `waiting`
  // itself, as nothing here does it when a worker's state changes.
  const reg: { installing: FakeWorker | null; waiting: FakeWorker | null; update: ReturnType<typeof vi.fn> } = {
    installing: null,
    waiting: null,
    update: vi.fn(async () => undefined),
  }
  const waitingListeners: Array<() => void> = []
  const wb = {
    register: vi.fn(async () => reg as RegistrationLike),
    messageSkipWaiting: vi.fn(),
    addEventListener: (_type: 'waiting', listener: () => void) => void waitingListeners.push(listener),
  } satisfies WorkboxLike
  // With `registerFails` the rejection comes from loading Workbox, so `wb.register()` is not
  // reached.
  const workbox = vi.fn(async () => {
    if (registerFails) throw registerFails
    return wb
  })
  const reload = vi.fn()
  // `deps` is spread last, so even an explicit `scriptUrl: undefined` replaces the default and
  // gives a build without a worker.
  const update = createWebUpdate({
    scriptUrl: './sw.js',
    serviceWorkers: true,
    location: { href: 'https://merchant.example/app/', reload },
    afterLoad: (start) => {
      loaded = start
    },
    workbox,
    ...deps,
  })
  return {
    update,
    reg,
    wb,
    workbox,
    reload,
    /** The page's load event. */
    async load() {
      // Nothing is stored when `register()` declined to wait for the load, so the call is then a
      // no-op. The flush lets the chain of loading Workbox and registering finish.
      loaded?.()
      await flushPromises()
    },
    waitsForLoad: () => loaded !== undefined,
    /** Workbox reports a newer worker installed and waiting. */
    fireWaiting: () => waitingListeners.forEach((l) => l()),
  }
}

async function registered(deps: Partial<WebUpdateDeps> = {}) {
  const b = browser(deps)
  b.update.register()
  await b.load()
  return b
}

describe('web update: registering the service worker', () => {
  it('registers the worker script once the page has loaded, once however often asked', async () => {
    const b = browser()
    b.update.register()
    b.update.register()
    // Flushing before the load shows that registration is held back by the load event and not
    // merely by pending promises.
    await flushPromises()
    expect(b.workbox).not.toHaveBeenCalled()
    await b.load()
    expect(b.workbox.mock.calls).toEqual([['./sw.js']])
    expect(b.wb.register).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Partial<WebUpdateDeps>]>([
    ['a build without a worker', { scriptUrl: undefined }],
    ['a browser without service workers', { serviceWorkers: false }],
  ])('registers nothing in %s, and has nothing to update', async (_case, deps) => {
    const b = browser(deps)
    b.update.register()
    expect(b.waitsForLoad()).toBe(false)
    expect(await b.update.apply()).toEqual({ ok: false, error: 'unavailable' })
    expect(await b.update.download({ url: './' })).toEqual({ ok: false, error: 'unavailable' })
    expect(b.workbox).not.toHaveBeenCalled()
  })

  it('reports why registering failed to what asks later', async () => {
    const b = browser({}, new Error('Failed to fetch dynamically imported module'))
    b.update.register()
    await b.load()
    expect(await b.update.download({ url: './' })).toEqual({ ok: false, error: 'Failed to fetch dynamically imported module' })
    // The address has to be the app's own here: `install` checks it before the registration, and a
    // foreign one would give 'foreign' instead of the stored failure.
    expect(await b.update.install('https://merchant.example/app/')).toEqual({ ok: false, error: 'Failed to fetch dynamically imported module' })
  })
})

describe('web update: the ready version', () => {
  it('tells its listeners each time a newer version waits, until they unsubscribe', async () => {
    const b = await registered()
    const heard = vi.fn()
    const off = b.update.onReady(heard)
    b.fireWaiting()
    expect(heard).toHaveBeenCalledTimes(1)
    off()
    b.fireWaiting()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('applies it by telling the waiting worker to take over, and reloads only once that worker is active', async () => {
    const b = await registered()
    const waiting = new FakeWorker('installed')
    b.reg.waiting = waiting
    const applied = b.update.apply()
    // `apply` attaches its state listener only after awaiting the registration. A state change
    // sent before this flush would go unheard, and `applied` would stay pending.
    await flushPromises()
    expect(b.wb.messageSkipWaiting).toHaveBeenCalledTimes(1)
    // An intermediate state: the updater ignores everything but 'activated' and 'redundant', so
    // neither the result nor the reload may come yet.
    waiting.become('activating')
    await flushPromises()
    expect(b.reload).not.toHaveBeenCalled()
    waiting.become('activated')
    expect(await applied).toEqual({ ok: true })
    expect(b.reload).toHaveBeenCalledTimes(1)
  })

  it('does not reload when nothing waits or the waiting worker fails to start', async () => {
    const b = await registered()
    expect(await b.update.apply()).toEqual({ ok: false, error: 'none ready' })
    expect(b.wb.messageSkipWaiting).not.toHaveBeenCalled()

    const waiting = new FakeWorker('installed')
    b.reg.waiting = waiting
    const applied = b.update.apply()
    await flushPromises()
    waiting.become('redundant')
    expect(await applied).toEqual({ ok: false, error: 'the new version did not start' })
    expect(b.reload).not.toHaveBeenCalled()
  })

  it('waits for the page to load and register before applying', async () => {
    const b = browser()
    b.update.register()
    const waiting = new FakeWorker('installed')
    b.reg.waiting = waiting
    const applied = b.update.apply()
    // `apply` is now parked on the registration promise, which resolves only after the load, even
    // though a worker already waits.
    await flushPromises()
    expect(b.wb.messageSkipWaiting).not.toHaveBeenCalled()
    await b.load()
    expect(b.wb.messageSkipWaiting).toHaveBeenCalledTimes(1)
    waiting.become('activated')
    expect(await applied).toEqual({ ok: true })
  })
})

describe('web update: packages', () => {
  // One address per way of being foreign: another host, the same host over http instead of https,
  // and a blob. The blob's URL origin is the app's own, so comparing origins alone would let it
  // through.
  it.each(['https://cdn.example/merchant.apk', 'http://merchant.example/app/', 'blob:https://merchant.example/1f'])(
    'refuses %s, fetching and running nothing',
    async (url) => {
      const b = await registered()
      // A worker is left waiting so that `install` would have something to activate if the address
      // check let the call through.
      b.reg.waiting = new FakeWorker('installed')
      expect(await b.update.download({ url })).toEqual({ ok: false, error: 'foreign' })
      expect(await b.update.install(url)).toEqual({ ok: false, error: 'foreign' })
      expect(b.reg.update).not.toHaveBeenCalled()
      expect(b.wb.messageSkipWaiting).not.toHaveBeenCalled()
    },
  )

  it('downloads a package of its own origin by updating the registration', async () => {
    const b = await registered()
    expect(await b.update.download({ url: '../app/?v=1.0.1', folder: '_doc/update/1700000000000/' })).toEqual({
      ok: true,
      status: 200,
      file: 'https://merchant.example/app/?v=1.0.1',
    })
    expect(b.reg.update).toHaveBeenCalledTimes(1)
    // Rejects the next update only; the error's own message is passed on, not the 'offline'
    // fallback.
    b.reg.update.mockRejectedValueOnce(new TypeError('Failed to update a ServiceWorker: A bad HTTP response code (404)'))
    expect(await b.update.download({ url: './' })).toEqual({
      ok: false,
      error: 'Failed to update a ServiceWorker: A bad HTTP response code (404)',
    })
  })

  it('installs the version the download found once it has installed, then restarts into it', async () => {
    const b = await registered()
    const found = new FakeWorker('installing')
    b.reg.installing = found
    const installing = b.update.install('https://merchant.example/app/')
    await flushPromises()
    expect(b.wb.messageSkipWaiting).not.toHaveBeenCalled()
    // The slots must move before `install` resumes, since it reads `waiting` after the installing
    // worker settles; an empty slot there would end in 'not newer'.
    b.reg.installing = null
    b.reg.waiting = found
    found.become('installed')
    await flushPromises()
    expect(b.wb.messageSkipWaiting).toHaveBeenCalledTimes(1)
    found.become('activated')
    expect(await installing).toEqual({ ok: true })
    expect(b.reload).toHaveBeenCalledTimes(1)
  })

  it('installs without restarting when asked, leaving the new version waiting for the next start', async () => {
    const b = await registered()
    const found = new FakeWorker('installing')
    b.reg.installing = found
    // No flush follows, so the slots have already moved when `install` gets past its first await:
    // it finds `installing` empty and takes the waiting worker directly.
    const installing = b.update.install('https://merchant.example/app/', { restart: false })
    b.reg.installing = null
    b.reg.waiting = found
    found.become('installed')
    expect(await installing).toEqual({ ok: true })
    expect(b.wb.messageSkipWaiting).not.toHaveBeenCalled()
    expect(b.reload).not.toHaveBeenCalled()
    // With both slots empty there is nothing to install, and `restart: false` does not turn that
    // into a success.
    b.reg.waiting = null
    expect(await b.update.install('https://merchant.example/app/', { restart: false })).toEqual({ ok: false, error: 'not newer' })
  })

  it('refuses a package that is not newer, and reports one that failed to install', async () => {
    const b = await registered()
    expect(await b.update.install('https://merchant.example/app/')).toEqual({ ok: false, error: 'not newer' })

    const broken = new FakeWorker('installing')
    b.reg.installing = broken
    const installing = b.update.install('https://merchant.example/app/')
    await flushPromises()
    b.reg.installing = null
    // The waiting slot is empty too, so the redundant state has to be checked first for this error
    // to differ from 'not newer'.
    broken.become('redundant')
    expect(await installing).toEqual({ ok: false, error: 'the new version did not install' })
    expect(b.wb.messageSkipWaiting).not.toHaveBeenCalled()
    expect(b.reload).not.toHaveBeenCalled()
  })
})
