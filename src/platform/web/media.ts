import { previewStart, type ChooseImagesResult, type Media, type PreviewOptions, type SaveImageResult } from '../media'
import type { OverlayRegistry } from './preview'

export interface WebMediaDeps {
  doc?: Document
  /** Defaults to the compression module, loaded on the first choice. */
  compress?: (file: File) => Promise<Blob>
  /** Defaults to `URL.createObjectURL`. */
  toUrl?: (blob: Blob) => string
  /** Defaults to the preview module, loaded on the first preview. */
  showPreview?: (doc: Document, urls: string[], start: number) => void
  /** Fetches a picture to save; defaults to the browser's. */
  fetch?: typeof fetch
  /** Defaults to `URL.revokeObjectURL`. */
  revokeUrl?: (url: string) => void
  /** The navigation's overlays: the back gesture closes the preview. */
  overlays?: OverlayRegistry
  /** Defaults to the window's. */
  timers?: Pick<Window, 'setTimeout'>
}

/** How long a saved picture's blob address outlives the click: the browser reads it after the click returns. */
export const SAVE_URL_LIFETIME = 60000

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }

/** The file name of a saved picture: the address's own when it has one, else one for its kind. */
export function savedName(url: string, type: string): string {
  let last = ''
  try {
    const parsed = new URL(url, 'http://local/')
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') last = decodeURIComponent(parsed.pathname.split('/').pop() ?? '')
  } catch {
    // Not an address a name can be read from.
  }
  return /\.\w{2,5}$/.test(last) ? last : `image.${EXTENSIONS[type] ?? 'jpg'}`
}

const CANCEL: ChooseImagesResult = { ok: false, error: 'cancel' }

const lazyCompress = (file: File) => import('./imageCompress').then((m) => m.compressImage(file))
const lazyPreview = (overlays?: OverlayRegistry) => (doc: Document, urls: string[], start: number) =>
  void import('./preview').then((m) => m.openPreview(doc, urls, start, overlays))

/**
 * The browser's file chooser for pictures. Browsers cannot be told to offer only the album:
 * "album" gives the system chooser (which also offers the camera on phones), a camera-only
 * choice asks the phone to open the camera straight away.
 */
export function createWebMedia(deps: WebMediaDeps = {}): Media {
  const doc = deps.doc ?? document
  const compress = deps.compress ?? lazyCompress
  const toUrl = deps.toUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  const showPreview = deps.showPreview ?? lazyPreview(deps.overlays)
  const fetchFn = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const revokeUrl = deps.revokeUrl ?? ((url: string) => URL.revokeObjectURL(url))
  const timers = deps.timers ?? window
  // Fetch the compressor while the merchant is still choosing.
  const warmCompress = deps.compress ? () => undefined : () => void import('./imageCompress').then((m) => m.warmCompression(), () => undefined)
  /** Settles the chooser still open, as cancelled. */
  let abandon: (() => void) | undefined

  function pick(multiple: boolean, cameraOnly: boolean): Promise<File[] | null> {
    // A browser that never reports a closed chooser would leave the earlier one pending for ever.
    abandon?.()
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = multiple
      if (cameraOnly) input.setAttribute('capture', 'environment')
      input.style.cssText = 'position:fixed;left:-100px;top:0;width:1px;height:1px;opacity:0'
      let settled = false
      const settle = (files: File[] | null) => {
        if (settled) return
        settled = true
        if (abandon === cancel) abandon = undefined
        input.remove()
        resolve(files)
      }
      const cancel = () => settle(null)
      abandon = cancel
      input.addEventListener('change', () => settle(input.files && input.files.length ? Array.from(input.files) : null))
      input.addEventListener('cancel', cancel)
      doc.body.appendChild(input)
      input.click()
    })
  }

  return {
    async chooseImages({ count, sourceType }) {
      const max = Math.floor(count)
      if (!(max >= 1)) return { ok: false, error: 'count must be at least 1' }
      const cameraOnly = !!sourceType && sourceType.length > 0 && sourceType.every((s) => s === 'camera')
      warmCompress()
      const files = await pick(max > 1, cameraOnly)
      if (!files) return CANCEL
      const images = files.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, max)
      if (!images.length) return { ok: false, error: 'not an image' }
      const out: string[] = []
      // One after another: three full-size camera pictures decoded at once can exhaust a phone.
      for (const file of images) {
        let blob: Blob
        try {
          blob = await compress(file)
        } catch {
          blob = file
        }
        out.push(toUrl(blob))
      }
      return { ok: true, files: out }
    },
    previewImage(options: PreviewOptions) {
      if (!options.urls.length) return
      showPreview(doc, [...options.urls], previewStart(options))
    },
    async saveImage(url): Promise<SaveImageResult> {
      let blob: Blob
      try {
        const res = await fetchFn(url, { credentials: 'omit' })
        if (!res.ok) return { ok: false, error: `HTTP ${res.status}` }
        blob = await res.blob()
      } catch (err) {
        return { ok: false, error: err instanceof Error && err.message ? err.message : 'offline' }
      }
      // A link to a blob of our own: a download attribute is honoured only for same-origin addresses.
      const href = toUrl(blob)
      const link = doc.createElement('a')
      link.href = href
      link.download = savedName(url, blob.type)
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
      timers.setTimeout(() => revokeUrl(href), SAVE_URL_LIFETIME)
      return { ok: true }
    },
  }
}
