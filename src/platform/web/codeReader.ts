import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** A code found in a picture: its text and its symbology ("qr_code", "code_128"). */
export interface CodeHit {
  text: string
  format: string
}

/** Reads codes from camera frames and from picture files. */
export interface CodeReader {
  /** Settles true once the decoder is loaded, false when it cannot be. */
  ready(): Promise<boolean>
  /** The first code with text found in the picture, or null; never rejects. */
  read(source: HTMLVideoElement | Blob): Promise<CodeHit | null>
}

// One function object, so that the decoder's module cache sees the same overrides every time.
// The decoder is fetched from this app's own files, never from another host; the service worker
// keeps it from the first scan on rather than fetching it on install (vite.config.ts).
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
}

let loading: Promise<boolean> | undefined

function load(): Promise<boolean> {
  loading ??= prepareZXingModule({ overrides, fireImmediately: true }).then(
    () => true,
    () => {
      // Forget the failed module so that the next scanner tries the download again.
      purgeZXingModule()
      loading = undefined
      return false
    },
  )
  return loading
}

/** QR codes and Code 128, the two kinds a coupon is shown as. */
export function createCodeReader(): CodeReader {
  prepareZXingModule({ overrides })
  const detector = new BarcodeDetector({ formats: ['qr_code', 'code_128'] })
  return {
    ready: load,
    async read(source) {
      try {
        const found = await detector.detect(source)
        const hit = found.find((c) => c.rawValue !== '')
        return hit ? { text: hit.rawValue, format: hit.format } : null
      } catch {
        return null
      }
    },
  }
}
