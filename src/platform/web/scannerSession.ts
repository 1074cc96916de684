import { createApp, h } from 'vue'
import type { ScanOptions, ScanResult } from '../scanner'
import ScannerView from './ScannerView.vue'
import { createCodeReader, type CodeReader } from './codeReader'

let reader: CodeReader | undefined

/** Draws the scanner into `host` until the merchant has a code or closes it, or `signal` closes it. */
export function openScanner(
  host: HTMLElement,
  options: ScanOptions,
  devices: Pick<MediaDevices, 'getUserMedia'> | null,
  signal?: AbortSignal,
): Promise<ScanResult> {
  reader ??= createCodeReader()
  // Start fetching the decoder while the camera opens.
  void reader.ready()
  const codeReader = reader
  return new Promise((resolve) => {
    let open = true
    const done = (result: ScanResult) => {
      if (!open) return
      open = false
      app.unmount()
      resolve(result)
    }
    const app = createApp({
      render: () =>
        h(ScannerView, {
          reader: codeReader,
          devices,
          onlyFromCamera: !!options.onlyFromCamera,
          typed: options.onlyFromCamera ? '' : (options.typed ?? ''),
          onDone: done,
        }),
    })
    app.mount(host)
    // Closed from outside (the back gesture) as by its own "取消".
    signal?.addEventListener('abort', () => done({ ok: false, error: 'cancel' }), { once: true })
  })
}
