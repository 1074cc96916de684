import imageCompression from 'browser-image-compression'
import { libraryUrl, loadLibrary } from './imageCompressionLib'

/** What every chosen picture is turned into before the app sees it. */
export const COMPRESSION = {
  maxWidthOrHeight: 1600,
  fileType: 'image/jpeg',
  initialQuality: 0.8,
  useWebWorker: true,
} as const

/** Fetches the library while the merchant is still choosing; a failure waits for the first picture. */
export function warmCompression(): void {
  loadLibrary().catch(() => undefined)
}

/**
 * A compressed JPEG copy of the picture, or the picture itself when it cannot be compressed
 * (a format the browser cannot draw, a canvas that runs out of memory, a library that did not load).
 */
export async function compressImage(file: File): Promise<Blob> {
  try {
    // The worker loads this app's own copy of the library; it would otherwise fetch one from another host.
    return await imageCompression(file, { ...COMPRESSION, libURL: libraryUrl() })
  } catch {
    return file
  }
}
