/**
 * Recognising a picture by its first bytes. The name and the declared type of an uploaded file
 * are the sender's claims; only the bytes decide what is stored and how it is served.
 */
export interface ImageKind {
  mime: 'image/jpeg' | 'image/png' | 'image/webp'
  ext: 'jpg' | 'png' | 'webp'
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function ascii(bytes: Buffer, start: number, end: number): string {
  return bytes.subarray(start, end).toString('latin1')
}

/** The kind of picture `bytes` hold, or null when they are no JPEG, PNG or WebP. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  // JPEG: start-of-image marker followed by the next marker's 0xFF.
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', ext: 'jpg' }
  }
  // PNG: the eight-byte signature, then the IHDR chunk that must come first.
  if (bytes.length >= 16 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && ascii(bytes, 12, 16) === 'IHDR') {
    return { mime: 'image/png', ext: 'png' }
  }
  // WebP: a RIFF container of form WEBP whose first chunk is a VP8 bitstream (lossy, lossless or extended).
  if (
    bytes.length >= 16 &&
    ascii(bytes, 0, 4) === 'RIFF' &&
    ascii(bytes, 8, 12) === 'WEBP' &&
    ['VP8 ', 'VP8L', 'VP8X'].includes(ascii(bytes, 12, 16))
  ) {
    return { mime: 'image/webp', ext: 'webp' }
  }
  return null
}
