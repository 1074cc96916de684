/*
 * Exercises the browser media service: choosing, previewing and saving pictures. Most tests inject
 * fakes for compression, blob addresses, fetching or timers, while the chooser's file input and
 * the download link are real elements in the test document. A chooser test starts `chooseImages`,
 * finds the input it opened, fires an event on it and only then awaits the result, because the
 * promise stays pending until the input reports something.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChooseImagesOptions } from '../media'
import { SAVE_URL_LIFETIME, createWebMedia, savedName, type WebMediaDeps } from './media'

/** The chooser's input while it is open. */
function openInput(): HTMLInputElement {
  // Works straight after `chooseImages` is called, without awaiting, because the input is appended
  // before the method first waits.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no chooser open')
  return input
}

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot fill `files` with a plain array, so an own property shadows the built-in one
  // before the change event makes the code read it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const photo = (name: string, type = 'image/jpeg') => new File([name], name, { type })

/** A chooser whose compressor marks its copies and whose references name the blob. */
function media(extra: Partial<WebMediaDeps> = {}) {
  const compress = vi.fn(async (f: File) => new Blob([`small ${f.name}`], { type: 'image/jpeg' }))
  const made: Blob[] = []
  const toUrl = vi.fn((b: Blob) => {
    made.push(b)
    // Addresses are numbered in the order made, so `blob:local/2` is the blob at `made[1]`.
    return `blob:local/${made.length}`
  })
  return { m: createWebMedia({ compress, toUrl, ...extra }), compress, toUrl, made }
}

afterEach(() => {
  // Removes an input that a failed test left open, which the next test's `openInput` would
  // otherwise find first.
  document.querySelectorAll('input[type="file"]').forEach((i) => i.remove())
})

describe('image chooser', () => {
  it('hands back at most `count` compressed copies, in the order chosen, and drops the rest', async () => {
    const { m, compress, made } = media()
    const pending = m.chooseImages({ count: 3 })
    const input = openInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    const files = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg', 'e.jpg'].map((n) => photo(n))
    choose(input, files)
    expect(await pending).toEqual({ ok: true, files: ['blob:local/1', 'blob:local/2', 'blob:local/3'] })
    // Five files with a count of 3: the last two are cut before compression, so the compressor
    // never sees them.
    expect(compress.mock.calls.map((c) => c[0])).toEqual(files.slice(0, 3))
    expect(await Promise.all(made.map((b) => b.text()))).toEqual(['small a.jpg', 'small b.jpg', 'small c.jpg'])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it.each<[ChooseImagesOptions, boolean, string | null]>([
    [{ count: 1 }, false, null],
    [{ count: 3, sourceType: ['album', 'camera'] }, true, null],
    [{ count: 2, sourceType: ['album'] }, true, null],
    [{ count: 3, sourceType: ['camera'] }, true, 'environment'],
  ])('asks the browser for %o as multiple=%s, capture=%s', async (options, multiple, capture) => {
    const { m } = media()
    const pending = m.chooseImages(options)
    const input = openInput()
    expect(input.multiple).toBe(multiple)
    // `null` means the attribute is absent. Only a source list made up entirely of "camera" sets
    // it, so album plus camera leaves it out.
    expect(input.getAttribute('capture')).toBe(capture)
    // Closes the chooser so that the pending promise settles and its input is removed.
    input.dispatchEvent(new Event('cancel'))
    await pending
  })

  it('reports "cancel" when the chooser closes without a choice, or a newer chooser replaces it', async () => {
    const { m, compress } = media()
    const closed = m.chooseImages({ count: 3 })
    openInput().dispatchEvent(new Event('cancel'))
    expect(await closed).toEqual({ ok: false, error: 'cancel' })
    expect(document.querySelector('input[type="file"]')).toBeNull()

    const empty = m.chooseImages({ count: 3 })
    // A change event with no files counts as a cancel, not as an empty success.
    choose(openInput(), [])
    expect(await empty).toEqual({ ok: false, error: 'cancel' })

    // A browser that never reports the closed chooser: the next choice settles the forgotten one.
    const forgotten = m.chooseImages({ count: 1 })
    // Opening this chooser settles the earlier one as cancelled and removes its input, which is
    // why just one input is left below.
    const next = m.chooseImages({ count: 1 })
    expect(await forgotten).toEqual({ ok: false, error: 'cancel' })
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1)
    choose(openInput(), [photo('x.jpg')])
    expect(await next).toEqual({ ok: true, files: ['blob:local/1'] })
    // The three cancelled choices end before compression, so only `x.jpg` reaches it.
    expect(compress).toHaveBeenCalledTimes(1)
  })

  it('hands back the picture as chosen when compressing it fails', async () => {
    const compress = vi.fn(async (f: File) => {
      if (f.name === 'broken.heic') throw new Error('cannot draw')
      return new Blob(['small'], { type: 'image/jpeg' })
    })
    const { m, made } = media({ compress })
    const broken = photo('broken.heic', 'image/heic')
    const pending = m.chooseImages({ count: 2 })
    choose(openInput(), [broken, photo('ok.jpg')])
    expect(await pending).toEqual({ ok: true, files: ['blob:local/1', 'blob:local/2'] })
    // The failed picture keeps its place in the result as the very same file, and the failure does
    // not stop the one after it.
    expect(made[0]).toBe(broken)
    expect(await made[1].text()).toBe('small')
  })

  it('refuses files that are not pictures, and a count below one', async () => {
    const { m } = media()
    const pending = m.chooseImages({ count: 2 })
    choose(openInput(), [photo('notes.pdf', 'application/pdf')])
    // The `accept` attribute is only a hint to the browser, so the type is checked again after the
    // choice. With every file filtered out, the result is an error distinct from a cancel.
    expect(await pending).toEqual({ ok: false, error: 'not an image' })
    // Refused before any input is created, so this can be awaited without firing an event.
    expect(await m.chooseImages({ count: 0 })).toEqual({ ok: false, error: 'count must be at least 1' })
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})

describe('image preview', () => {
  it.each([
    [1, 1],
    ['https://img.test/b.jpg', 1],
    ['https://img.test/c.jpg', 2],
    ['https://img.test/missing.jpg', 0],
    [7, 0],
    [-1, 0],
  ])('starts at %s as picture %i', (current, start) => {
    const showPreview = vi.fn()
    const urls = ['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg']
    // `current` may be an index or an address. Address `c.jpg` gives 2, while an unknown address
    // and the out-of-range indexes 7 and -1 fall back to 0.
    createWebMedia({ showPreview }).previewImage({ urls, current })
    expect(showPreview).toHaveBeenCalledWith(document, urls, start)
  })

  it('shows nothing for an empty list', () => {
    const showPreview = vi.fn()
    createWebMedia({ showPreview }).previewImage({ urls: [], current: 0 })
    expect(showPreview).not.toHaveBeenCalled()
  })

  it('loads the preview on demand and removes it with a tap', async () => {
    createWebMedia().previewImage({ urls: ['https://img.test/a.jpg', 'https://img.test/b.jpg'], current: 'https://img.test/b.jpg' })
    // With no `showPreview` injected the real module is imported on demand, so the preview appears
    // some time after the call returns.
    await vi.waitFor(() => expect(document.querySelector('.platform-preview [data-testid="image-preview"]')).not.toBeNull())
    // The count shown starts at 1: `b.jpg` is at index 1 of two pictures, hence "2 / 2".
    expect(document.querySelector('.ip-count')?.textContent).toBe('2 / 2')
    ;(document.querySelector('[data-testid="image-preview"]') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.platform-preview')).toBeNull())
  })
})

describe('saving a picture', () => {
  /** A saver whose fetch answers from `answer`, with the links it clicked and its pending timers. */
  function saver(answer: (url: string) => Promise<Response>) {
    const fetch = vi.fn((url: string | URL | Request) => answer(String(url)))
    const clicked: Array<{ href: string; download: string }> = []
    // Records the link during the click itself, because the code removes it from the page right
    // afterwards. Preventing the default keeps the test page from following it.
    const listen = (e: Event) => {
      const a = e.target as HTMLAnchorElement
      // `getAttribute` gives the address as it was set, without the resolving that the `href`
      // property does.
      clicked.push({ href: a.getAttribute('href')!, download: a.download })
      e.preventDefault()
    }
    document.addEventListener('click', listen)
    // Timers are only collected, so a test can look at the state before the delay ends and then
    // run the callback by hand.
    const timers: Array<{ run: () => void; ms: number }> = []
    const revoked: string[] = []
    const made: Blob[] = []
    const m = createWebMedia({
      fetch: fetch as unknown as typeof globalThis.fetch,
      toUrl: (b) => {
        made.push(b)
        return `blob:local/${made.length}`
      },
      revokeUrl: (u) => void revoked.push(u),
      timers: { setTimeout: ((run: () => void, ms: number) => timers.push({ run, ms })) as unknown as Window['setTimeout'] },
    })
    // The listener sits on the shared document, so each test has to call `stop` or later clicks
    // would be recorded here too.
    return { m, fetch, clicked, timers, revoked, made, stop: () => document.removeEventListener('click', listen) }
  }

  it('downloads the picture as a file of its own name, freeing the blob address only after a while', async () => {
    const s = saver(async () => new Response(new Blob(['page one'], { type: 'image/png' })))
    // The name comes from the decoded last part of the path: `%E7%AC%AC1%E9%A1%B5.png` becomes
    // `第1页.png`, and the query `?v=2` is dropped.
    const url = 'https://img.test/img/contract/%E7%AC%AC1%E9%A1%B5.png?v=2'
    expect(await s.m.saveImage(url)).toEqual({ ok: true })
    s.stop()
    expect(s.fetch).toHaveBeenCalledWith(url, { credentials: 'omit' })
    expect(await s.made[0].text()).toBe('page one')
    expect(s.clicked).toEqual([{ href: 'blob:local/1', download: '第1页.png' }])
    expect(document.querySelector('a[download]')).toBeNull()
    // Right after the save the blob address must still be valid; it is revoked only once the
    // single timer has run.
    expect(s.revoked).toEqual([])
    expect(s.timers.map((t) => t.ms)).toEqual([SAVE_URL_LIFETIME])
    s.timers[0].run()
    expect(s.revoked).toEqual(['blob:local/1'])
  })

  it.each<[string, () => Promise<Response>, string]>([
    ['an answer that is not the picture', async () => new Response('missing', { status: 404 }), 'HTTP 404'],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('saves nothing on %s', async (_case, answer, error) => {
    const s = saver(answer)
    // A 404 still resolves the fetch, so the status has to be checked, while a rejected fetch
    // passes on its own message.
    expect(await s.m.saveImage('https://img.test/img/contract/1.jpg')).toEqual({ ok: false, error })
    s.stop()
    expect(s.clicked).toEqual([])
    // No blob address was made either, so a failed save leaves nothing to revoke.
    expect(s.made).toEqual([])
  })

  it.each([
    ['https://img.test/img/contract/bank-1.jpg', 'image/jpeg', 'bank-1.jpg'],
    ['https://img.test/img/contract/', 'image/jpeg', 'image.jpg'],
    ['blob:http://localhost:3000/6c0e-44f1', 'image/png', 'image.png'],
    ['https://img.test/pic?id=5', 'image/webp', 'image.webp'],
    ['https://img.test/pic', 'application/octet-stream', 'image.jpg'],
  ])('names the file of %s (%s) %s', (url, type, name) => {
    // A name with an extension is kept. An empty last part, a part without an extension or a
    // `blob:` address gives `image.` plus the extension for the type, and an unlisted type such as
    // `application/octet-stream` gets `jpg`.
    expect(savedName(url, type)).toBe(name)
  })
})
