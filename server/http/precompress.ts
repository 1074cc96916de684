/**
 * Brotli and gzip copies of the built client's text files, made once at build time (`name.br`,
 * `name.gz` beside `name`), so that the backend sends them as they are instead of compressing on
 * every request (./static.ts picks one by the request's Accept-Encoding).
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Files worth compressing: text, and the decoder's WebAssembly. Pictures are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt)$/

export interface Compressed {
  file: string
  bytes: number
  br: number | null
  gz: number | null
}

/**
 * Writes `file.br` and `file.gz` for every compressible file below `dir` (a copy is kept only
 * when it is smaller than the file); answers what was done, file paths relative to `dir`.
 */
export function precompressFolder(dir: string): Compressed[] {
  const done: Compressed[] = []
  const entries = fs.readdirSync(dir, { recursive: true, withFileTypes: true })
  for (const entry of entries) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue
    const file = path.join(entry.parentPath, entry.name)
    const bytes = fs.readFileSync(file)
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]: entry.name.endsWith('.wasm') ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
      },
    })
    const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })
    const keep = (copy: Buffer, suffix: string) => {
      const target = `${file}${suffix}`
      if (copy.length >= bytes.length) {
        fs.rmSync(target, { force: true })
        return null
      }
      fs.writeFileSync(target, copy)
      return copy.length
    }
    done.push({ file: path.relative(dir, file), bytes: bytes.length, br: keep(br, '.br'), gz: keep(gz, '.gz') })
  }
  return done
}
