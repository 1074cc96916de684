import { readFileSync, statSync } from 'node:fs'
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
}

/** Kinds worth compressing; pictures and fonts go out as they are, as a real host would send them. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.wasm'])

export interface ServedFile {
  body: Buffer
  type: string
  /** Whether `body` is the gzip form of the file. */
  gzip: boolean
}

/** Paths the server hands on to another server unchanged, as one origin serving both would. */
export interface ProxyOptions {
  /** `http://127.0.0.1:PORT` of the server that answers them. */
  target: string
  /** Path prefixes handed on (`/minipro/`, `/img/`). */
  prefixes: readonly string[]
}

export interface GzipServer {
  /** `http://127.0.0.1:PORT` */
  origin: string
  /** What the server sends for a path (the gzip body when the file is compressible), or undefined. */
  fileFor(pathname: string): ServedFile | undefined
  close(): Promise<void>
}

/**
 * A static server of one folder on 127.0.0.1 (a free port), sending compressible files gzipped
 * (zlib's default level) with their content-length, and `no-store` so that nothing is kept between
 * loads. Files are read and compressed once, on first request. With `proxy`, requests under its
 * prefixes are handed on to its target unchanged instead (the reference backend behind the client).
 */
export async function serveGzip(dir: string, proxy?: ProxyOptions): Promise<GzipServer> {
  const root = normalize(dir + sep)
  const cache = new Map<string, ServedFile | null>()

  function fileFor(pathname: string): ServedFile | undefined {
    const cached = cache.get(pathname)
    if (cached !== undefined) return cached ?? undefined
    let served: ServedFile | null = null
    const file = normalize(join(root, pathname === '/' ? 'index.html' : pathname))
    if (file.startsWith(root)) {
      try {
        if (statSync(file).isFile()) {
          const ext = extname(file).toLowerCase()
          const raw = readFileSync(file)
          const gzip = COMPRESSED.has(ext)
          served = { body: gzip ? gzipSync(raw) : raw, type: TYPES[ext] ?? 'application/octet-stream', gzip }
        }
      } catch {
        served = null
      }
    }
    cache.set(pathname, served)
    return served ?? undefined
  }

  const server = createServer((req, res) => {
    // Picture addresses are formed by concatenation and may start with "//" (`//img/…`).
    const folded = (req.url ?? '/').replace(/^\/+/, '/')
    if (proxy && proxy.prefixes.some((p) => folded.startsWith(p))) {
      forward(proxy.target, req, res)
      return
    }
    let pathname: string
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    const served = fileFor(pathname)
    if (!served) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end('not found')
      return
    }
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    if (served.gzip && !acceptsGzip) {
      // Every browser this bench drives asks for gzip; anything else is a mistake worth seeing.
      res.writeHead(406, { 'content-type': 'text/plain; charset=utf-8' }).end('gzip only')
      return
    }
    const headers: Record<string, string | number> = {
      'content-type': served.type,
      'content-length': served.body.length,
      'cache-control': 'no-store',
    }
    if (served.gzip) {
      headers['content-encoding'] = 'gzip'
      headers['vary'] = 'accept-encoding'
    }
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : served.body)
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    fileFor,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections()
        server.close((err) => (err ? reject(err) : resolve()))
      }),
  }
}

/** Hands one request on to `target` and its answer back, headers and body as they are. */
function forward(target: string, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(target + (req.url ?? '/'))
  const out = httpRequest(url, { method: req.method, headers: { ...req.headers, host: url.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.pipe(res)
  })
  out.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('bad gateway')
  })
  // A stream the page drops (a closed context, a push stream) is ended upstream as well, so that
  // neither server waits on it when it closes.
  res.on('close', () => out.destroy())
  req.pipe(out)
}
