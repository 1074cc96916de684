/*
 * Checks the picture compression and the script loading behind it without running the real
 * library. The first group passes its own loader to `compressImage`, so the module's cached load
 * is still empty when the second group calls `loadCompressor` with a fake page. That cache
 * outlives a test, which matters when adding cases after the successful load at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { compressImage, loadCompressor, type Compressor } from './imageCompress'

const compressor = vi.fn<Compressor>()
const load = async () => compressor as unknown as Compressor

// Braces: a function returned from beforeEach would be run as the test's teardown.
beforeEach(() => {
  // Drops the recorded calls and the behaviour set by the previous test, so `calls[0]` below
  // belongs to the test that reads it.
  compressor.mockReset()
})

describe('picture compression', () => {
  it('asks for a JPEG of at most 1600 px a side, in a worker that loads this app’s own copy of the library', async () => {
    const small = new File(['small'], 'p.jpg', { type: 'image/jpeg' })
    compressor.mockResolvedValue(small)
    const original = new File(['big'], 'p.png', { type: 'image/png' })
    // `toBe` compares identity: the library's own result must come back, not a copy.
    expect(await compressImage(original, load)).toBe(small)
    expect(compressor).toHaveBeenCalledWith(original, expect.objectContaining({ maxWidthOrHeight: 1600, fileType: 'image/jpeg', initialQuality: 0.8, useWebWorker: true }))
    const libURL = new URL(compressor.mock.calls[0][1].libURL!)
    expect(libURL.origin).toBe(new URL(document.baseURI).origin)
    expect(libURL.pathname).toMatch(/browser-image-compression\.js$/)
  })

  it('hands back the original when the library gives up, or cannot be had', async () => {
    compressor.mockImplementation(async () => {
      throw new Error('The file given is not an image')
    })
    const original = new File(['?'], 'p.heic', { type: 'image/heic' })
    expect(await compressImage(original, load)).toBe(original)
    // Here the loader itself rejects, so the compressor is never reached.
    expect(await compressImage(original, () => Promise.reject(new Error('offline')))).toBe(original)
  })
})

describe('loading the library', () => {
  /** A page that records the scripts it is given and lets the test say how each load ends. */
  function page() {
    // Stands in for the window, where the library's script leaves its global.
    const view: { imageCompression?: unknown } = {}
    const scripts: Array<{ src: string; onload?: () => void; onerror?: () => void }> = []
    const doc = {
      baseURI: 'https://merchant.test/app/',
      defaultView: view,
      createElement: () => ({ src: '' }),
      head: { appendChild: (script: (typeof scripts)[number]) => void scripts.push(script) },
    } as unknown as Document
    return { doc, view, scripts }
  }

  it('loads the app’s own file once, as the page’s only copy, and tries again after a failed load', async () => {
    const { doc, view, scripts } = page()
    const first = loadCompressor(doc)
    const again = loadCompressor(doc)
    expect(scripts).toHaveLength(1)
    // Two calls before the load ends share one promise, hence one script, and both reject when it
    // fails.
    expect(new URL(scripts[0].src).origin).toBe('https://merchant.test')
    expect(scripts[0].src).toMatch(/browser-image-compression\.js$/)
    scripts[0].onerror?.()
    await expect(first).rejects.toThrow()
    await expect(again).rejects.toThrow()

    const retry = loadCompressor(doc)
    expect(scripts).toHaveLength(2)
    const lib = vi.fn()
    // The global has to be in place before `onload` runs, since the handler reads it at that
    // moment and rejects if it is not a function.
    view.imageCompression = lib
    scripts[1].onload?.()
    expect(await retry).toBe(lib)
    // A successful load stays cached, so this call adds no third script.
    expect(await loadCompressor(doc)).toBe(lib)
    expect(scripts).toHaveLength(2)
  })
})
