import type { ScanResult, Scanner } from '../scanner'

type Session = typeof import('./scannerSession')

export interface WebScannerDeps {
  doc?: Document
  /** The camera; defaults to the browser's, absent on insecure pages. */
  devices?: Pick<MediaDevices, 'getUserMedia'> | null
  /** Defaults to the scanner module (view, decoder and its wasm), fetched on the first scan. */
  load?: () => Promise<Pick<Session, 'openScanner'>>
  /** The navigation's overlays: the back gesture closes the scanner as "取消" does. */
  overlays?: (close: () => void) => () => void
}

/**
 * The camera scanner. Nothing of it is in the app's first load: the view, the decoder and its
 * wasm are fetched when the first scan starts. Each scan draws into a host element of its own
 * on top of everything, removed again when the scan ends.
 */
export function createWebScanner(deps: WebScannerDeps = {}): Scanner {
  const doc = deps.doc ?? document
  const load = deps.load ?? (() => import('./scannerSession'))
  let open = false

  return {
    async scan(options = {}): Promise<ScanResult> {
      if (open) return { ok: false, error: 'busy' }
      open = true
      const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
      let host: HTMLElement | undefined
      let closed: (() => void) | undefined
      try {
        const session = await load()
        host = doc.createElement('div')
        host.className = 'platform-scanner'
        doc.body.appendChild(host)
        const devices = deps.devices !== undefined ? deps.devices : (doc.defaultView?.navigator.mediaDevices ?? null)
        const closing = new AbortController()
        closed = deps.overlays?.(() => closing.abort())
        return await session.openScanner(host, options, devices, closing.signal)
      } catch (err) {
        return { ok: false, error: err instanceof Error && err.message ? err.message : 'scanner unavailable' }
      } finally {
        closed?.()
        host?.remove()
        open = false
        before?.focus?.()
      }
    },
  }
}
