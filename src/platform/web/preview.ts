import { createApp, h } from 'vue'
import ImagePreview from './ImagePreview.vue'

/** Shows the pictures over everything in a host element of their own, removed on close. */
export function openPreview(doc: Document, urls: string[], start: number): void {
  const host = doc.createElement('div')
  host.className = 'platform-preview'
  doc.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(ImagePreview, {
        urls,
        start,
        onClose: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}
