/** Test helpers of the picture uploads: multipart bodies, the smallest images of each format, an upload. */
import type { FastifyInstance } from 'fastify'
import { OPERATIONS, SERVICE_PREFIX } from '../../src/api/contract'

/** Uploads a small JPEG as `token`'s merchant would, into the order pictures' folder; answers its address. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const { payload, headers } = multipart([
    { name: 'path', value: '/orvaneCarMer/order/' },
    { name: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', data: SAMPLE_IMAGES.jpeg(200) },
  ])
  const res = await app.inject({ method: 'POST', url: SERVICE_PREFIX + OPERATIONS.fileUpLoad.path, payload, headers: { ...headers, sessionId: token } })
  const body = res.json() as { success?: boolean; data?: string }
  if (body.success !== true || typeof body.data !== 'string') throw new Error(`upload refused: ${res.body}`)
  return body.data
}

export type FormPart =
  | { name: string; value: string }
  | { name: string; filename: string; contentType: string; data: Buffer }

/** A multipart/form-data body as a browser's FormData would send it. */
export function multipart(parts: readonly FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----orvaneTest${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`))
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.contentType}\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Smallest byte runs that each image format's signature check accepts, padded to `size`. */
export const SAMPLE_IMAGES = {
  jpeg: (size = 64) => pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]), size),
  png: (size = 64) =>
    pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]), size),
  webp: (size = 64) => pad(Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), size),
} as const

function pad(head: Buffer, size: number): Buffer {
  return size <= head.length ? head : Buffer.concat([head, Buffer.alloc(size - head.length, 0x11)])
}
