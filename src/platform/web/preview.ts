import { createApp, h } from 'vue'
import ImagePreview from './ImagePreview.vue'

/** What an overlay tells the navigation: it opened, with how to close it; the answer, that it closed. */
export type OverlayRegistry = (close: () => void) => () => void

/**
 * Shows the pictures over everything in a host element of their own, removed on close. With an
 * overlay registry the phone's back gesture closes it too.
 */
export function openPreview(doc: Document, urls: string[], start: number, overlays?: OverlayRegistry): void {
  const host = doc.createElement('div')
  host.className = 'platform-preview'
  doc.body.appendChild(host)
  let open = true
  const close = () => {
    if (!open) return
    open = false
    app.unmount()
    host.remove()
    closed?.()
  }
  const app = createApp({ render: () => h(ImagePreview, { urls, start, onClose: close }) })
  app.mount(host)
  const closed = overlays?.(close)
}
