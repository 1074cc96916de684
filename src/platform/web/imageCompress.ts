import imageCompression from 'browser-image-compression'
import libUrl from 'browser-image-compression/dist/browser-image-compression.js?url'

/** What every chosen picture is turned into before the app sees it. */
export const COMPRESSION = {
  maxWidthOrHeight: 1600,
  fileType: 'image/jpeg',
  initialQuality: 0.8,
  useWebWorker: true,
} as const

/**
 * A compressed JPEG copy of the picture, or the picture itself when it cannot be compressed
 * (a format the browser cannot draw, a canvas that runs out of memory).
 */
export async function compressImage(file: File): Promise<Blob> {
  try {
    // The worker loads the library with importScripts from a blob: address, so it needs an absolute
    // address of this app's own copy; the library would otherwise fetch one from another host.
    return await imageCompression(file, { ...COMPRESSION, libURL: new URL(libUrl, document.baseURI).href })
  } catch {
    return file
  }
}
