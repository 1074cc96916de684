import { createApp, h } from 'vue'
import type { ScanOptions, ScanResult } from '../scanner'
import ScannerView from './ScannerView.vue'
import { createCodeReader, type CodeReader } from './codeReader'

let reader: CodeReader | undefined

/** Draws the scanner into `host` until the merchant has a code or closes it. */
export function openScanner(
  host: HTMLElement,
  options: ScanOptions,
  devices: Pick<MediaDevices, 'getUserMedia'> | null,
): Promise<ScanResult> {
  reader ??= createCodeReader()
  // Start fetching the decoder while the camera opens.
  void reader.ready()
  const codeReader = reader
  return new Promise((resolve) => {
    const app = createApp({
      render: () =>
        h(ScannerView, {
          reader: codeReader,
          devices,
          onlyFromCamera: !!options.onlyFromCamera,
          typed: options.onlyFromCamera ? '' : (options.typed ?? ''),
          onDone: (result: ScanResult) => {
            app.unmount()
            resolve(result)
          },
        }),
    })
    app.mount(host)
  })
}
