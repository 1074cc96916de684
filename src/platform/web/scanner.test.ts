/*
 * Drives the scanner through the DOM as a user would: start a scan, wait for the view, then click,
 * type or go back, and check the result together with what is left on the page. The camera is a
 * fake and the decoder finds nothing, so a scan here ends by cancel, typed code or failed load. A
 * pending scan has to be ended before it is awaited, since its promise settles only then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebScanner } from './scanner'

// The real view and session, with a decoder that finds nothing: decoding is proven in Chromium.
vi.mock('./codeReader', () => ({
  createCodeReader: () => ({ ready: async () => true, read: async () => null }),
}))

/**
 * `getTracks` is replaced on a real `MediaStream` so that a test can see whether the track was
 * stopped, which is what releases the camera.
 */
function camera() {
  const tracks = [{ stop: vi.fn() }]
  const stream = Object.assign(new MediaStream(), { getTracks: () => tracks as unknown as MediaStreamTrack[] })
  return { devices: { getUserMedia: vi.fn(async () => stream) }, tracks }
}

const hosts = () => document.querySelectorAll('.platform-scanner')

// A test that fails midway leaves its host in the shared document, where the next test's `hosts()`
// would count it.
afterEach(() => {
  document.querySelectorAll('.platform-scanner').forEach((h) => h.remove())
})

describe('web scanner', () => {
  it('loads its module on the first scan, draws into a host of its own and removes it when closed', async () => {
    const cam = camera()
    const load = vi.fn(() => import('./scannerSession'))
    const scanner = createWebScanner({ devices: cam.devices, load })
    expect(load).not.toHaveBeenCalled()
    expect(hosts()).toHaveLength(0)

    const pending = scanner.scan()
    // The view appears only after the dynamic import has resolved, so the test polls for it rather
    // than looking at once.
    await vi.waitFor(() => expect(document.querySelector('.platform-scanner [data-testid="scanner"]')).not.toBeNull())
    expect(load).toHaveBeenCalledTimes(1)
    expect(hosts()).toHaveLength(1)
    // The open flag is set before the module is awaited, so a second call returns at once, without
    // another load or host.
    expect(await scanner.scan()).toEqual({ ok: false, error: 'busy' })

    ;(document.querySelector('button.sc-close') as HTMLButtonElement).click()
    expect(await pending).toEqual({ ok: false, error: 'cancel' })
    expect(cam.tracks[0].stop).toHaveBeenCalledTimes(1)
    expect(hosts()).toHaveLength(0)
  })

  it('opens again after a scan, and hands back the typed code', async () => {
    const scanner = createWebScanner({ devices: camera().devices })
    // Two rounds with one scanner show that the end of a scan frees it for the next; a flag left
    // set would answer 'busy' to 'B-2'.
    for (const code of ['A-1', 'B-2']) {
      const pending = scanner.scan()
      await vi.waitFor(() => expect(document.querySelector('[data-testid="scanner"]')).not.toBeNull())
      await flushPromises()
      const manual = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '手动输入')!
      manual.click()
      await flushPromises()
      const input = document.querySelector('input[placeholder="请输入券码"]') as HTMLInputElement
      input.value = ` ${code} `
      // Setting `value` from script fires no event, so the view would not learn of the text
      // without this one.
      input.dispatchEvent(new Event('input'))
      ;(document.querySelector('form') as HTMLFormElement).requestSubmit()
      expect(await pending).toEqual({ ok: true, result: code, scanType: 'manual' })
      expect(hosts()).toHaveLength(0)
    }
  })

  it('reports a module that cannot be fetched as a failure, not a rejection, and tries again next time', async () => {
    // Only the first call rejects; later calls fall through to the real import, so the second scan
    // can succeed in loading.
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockImplementation(() => import('./scannerSession'))
    const scanner = createWebScanner({ devices: camera().devices, load })
    expect(await scanner.scan()).toEqual({ ok: false, error: 'Failed to fetch dynamically imported module' })
    expect(hosts()).toHaveLength(0)
    const pending = scanner.scan()
    await vi.waitFor(() => expect(document.querySelector('[data-testid="scanner"]')).not.toBeNull())
    ;(document.querySelector('button.sc-close') as HTMLButtonElement).click()
    expect(await pending).toEqual({ ok: false, error: 'cancel' })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('the back gesture closes it as "取消" does, and it tells when it closed by itself', async () => {
    const closers: Array<() => void> = []
    let removed = 0
    // The comma expression stores the close function and returns the unregister function, which
    // counts its calls in `removed`.
    const scanner = createWebScanner({ devices: camera().devices, overlays: (close) => (closers.push(close), () => void removed++) })
    const pending = scanner.scan()
    await vi.waitFor(() => expect(document.querySelector('[data-testid="scanner"]')).not.toBeNull())
    // Going back aborts the scan's signal, the session resolves as cancelled, and the scanner's
    // cleanup then unregisters the overlay once.
    closers[0]()
    expect(await pending).toEqual({ ok: false, error: 'cancel' })
    expect([hosts().length, removed]).toEqual([0, 1])
  })
})
