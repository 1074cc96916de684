import type imageCompressionFn from 'browser-image-compression'
import libUrl from 'browser-image-compression/dist/browser-image-compression.js?url'

/** What every chosen picture is turned into before the app sees it. */
export const COMPRESSION = {
  maxWidthOrHeight: 1600,
  fileType: 'image/jpeg',
  initialQuality: 0.8,
  useWebWorker: true,
} as const

export type Compressor = typeof imageCompressionFn

/** The library's own file, by an absolute address of this app's copy. */
export const libraryAddress = (doc: Document = document) => new URL(libUrl, doc.baseURI).href

let loading: Promise<Compressor> | undefined

/**
 * The compression library, loaded once from the app's own file. The worker needs that file anyway
 * (it loads the library with importScripts), so the page takes the same one instead of bundling a
 * second copy. A failed load is forgotten, so that the next picture tries again.
 */
export function loadCompressor(doc: Document = document): Promise<Compressor> {
  loading ??= new Promise<Compressor>((resolve, reject) => {
    const script = doc.createElement('script')
    script.src = libraryAddress(doc)
    script.async = true
    script.onload = () => {
      const lib = (doc.defaultView as (Window & { imageCompression?: Compressor }) | null)?.imageCompression
      if (typeof lib === 'function') resolve(lib)
      else reject(new Error('the compression library did not load'))
    }
    script.onerror = () => reject(new Error('the compression library could not be fetched'))
    doc.head.appendChild(script)
  }).catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

/** Starts loading the library while the merchant is still choosing; a failure is tried again later. */
export function warmCompression(): void {
  loadCompressor().catch(() => undefined)
}

/**
 * A compressed JPEG copy of the picture, or the picture itself when it cannot be compressed
 * (a format the browser cannot draw, a canvas that runs out of memory, no library to be had).
 */
export async function compressImage(file: File, load: () => Promise<Compressor> = loadCompressor): Promise<Blob> {
  try {
    const imageCompression = await load()
    // The worker loads the library with importScripts from a blob: address, so it needs an absolute
    // address of this app's own copy; the library would otherwise fetch one from another host.
    return await imageCompression(file, { ...COMPRESSION, libURL: libraryAddress() })
  } catch {
    return file
  }
}
