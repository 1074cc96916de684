/**
 * What the backend serves besides operations: the image host (icons under /img/, uploaded
 * pictures under /img/upload/) and the built client at /, the latter precompressed, cached by
 * its names (content-named assets for a year, everything else checked each time) and under its
 * Content-Security-Policy (./client-policy.ts).
 *
 * Icon addresses are formed on the phone by plain concatenation and arrive with doubled slashes
 * (`//img/orvaneCarMer//index/guide.png`); the router folds them (ignoreDuplicateSlashes), and
 * the files are looked up from the folded route parameter, never from the raw address.
 */
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Config } from '../config'
import type { Db } from '../db/types'
import { UPLOAD_URL_PREFIX, findUpload, uploadFilePath } from '../uploads/store'
import { CLIENT_SOURCES_FILE, clientSecurityHeaders, originOf, readClientSources, withPictureHost } from './client-policy'

export const CLIENT_NOT_BUILT =
  '客户端尚未构建：请先运行 npm run build，再重新启动服务。\n' +
  'The client has not been built yet: run npm run build, then start the server again.\n'

/**
 * The folded wildcard of a static route as a path below the served folder, or null when any
 * segment could step outside it or name a hidden file.
 */
export function safeRelativePath(wildcard: string): string | null {
  const segments = wildcard.split('/').filter((s) => s !== '')
  if (segments.length === 0) return null
  for (const segment of segments) {
    if (segment.startsWith('.') || /[\\\0:]/.test(segment)) return null
  }
  return segments.join('/')
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
}

export interface StaticDeps {
  db: Db
  config: Config
}

/** The client's security headers, from the hosts its build wrote down, read again when it is rebuilt. */
function clientHeaders(config: Config): () => Record<string, string> {
  const file = path.join(config.clientDir, CLIENT_SOURCES_FILE)
  let cached: { mtimeMs: number; headers: Record<string, string> } | null = null
  return () => {
    let mtimeMs = -1
    try {
      mtimeMs = fs.statSync(file).mtimeMs
    } catch {
      // A client built before the build wrote its hosts: the backend's own origin only.
    }
    if (cached === null || cached.mtimeMs !== mtimeMs) {
      const own = originOf(config.publicUrl)
      const built = readClientSources(config.clientDir) ?? { connect: [], img: [], frame: [], styles: [] }
      cached = { mtimeMs, headers: clientSecurityHeaders(own === null ? built : withPictureHost(built, own)) }
    }
    return cached.headers
  }
}

const YEAR_MS = 365 * 24 * 3600 * 1000
/** The compressed copies the build made; they are sent in place of their file, never by their own name. */
const COMPRESSED_COPY = /\.(br|gz)$/

export async function registerStatic(app: FastifyInstance, { db, config }: StaticDeps): Promise<void> {
  // Two instances of the file sender, each in a scope of its own: the image host's, and the
  // client's, which sends the build's brotli or gzip copy of a file when the request accepts it.
  // Only reply.sendFile is used: every route below picks its folder and checks its path itself.
  await app.register(async (images) => {
    await images.register(fastifyStatic, {
      root: config.assetsDir,
      serve: false,
      index: false,
      dotfiles: 'deny',
    })

    // Uploaded pictures: served only when recorded, with the type that the bytes were found to be.
    images.get<{ Params: { folder: string; file: string } }>(`${UPLOAD_URL_PREFIX}/:folder/:file`, async (request, reply) => {
      const upload = findUpload(db, request.params.folder, request.params.file)
      if (upload === null) return notFound(reply)
      const file = uploadFilePath(config, upload.subfolder, upload.fileName)
      let stat: fs.Stats
      try {
        stat = await fs.promises.stat(file)
      } catch {
        return notFound(reply)
      }
      reply
        .header('Content-Type', upload.mime)
        .header('Content-Length', stat.size)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
      if (request.method === 'HEAD') return reply.send()
      return reply.send(fs.createReadStream(file))
    })

    // The image host's icons.
    images.get<{ Params: { '*': string } }>('/img/*', async (request, reply) => {
      const relative = safeRelativePath(request.params['*'])
      if (relative === null) return notFound(reply)
      return reply.sendFile(relative, config.assetsDir, { maxAge: 3600 * 1000 })
    })
  })

  await app.register(async (client) => {
    await client.register(fastifyStatic, {
      root: config.clientDir,
      serve: false,
      index: false,
      dotfiles: 'deny',
      preCompressed: true,
    })
    const securityHeaders = clientHeaders(config)

    // The built client. Its screens are hash routes, so only "/" needs index.html.
    const indexFile = path.join(config.clientDir, 'index.html')
    client.get('/', async (_request, reply) => {
      if (!fs.existsSync(indexFile)) {
        return reply.code(503).type('text/plain; charset=utf-8').send(CLIENT_NOT_BUILT)
      }
      reply.headers(securityHeaders()).header('Cache-Control', 'no-cache')
      return reply.sendFile('index.html', config.clientDir, { cacheControl: false })
    })
    client.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
      const relative = safeRelativePath(request.params['*'])
      if (relative === null || COMPRESSED_COPY.test(relative)) return notFound(reply)
      reply.headers(securityHeaders())
      // Vite names the files under assets/ by their content; everything else (index.html, the
      // service worker and its workbox file, the manifest, the icons) may change in place.
      if (relative.startsWith('assets/')) {
        return reply.sendFile(relative, config.clientDir, { maxAge: YEAR_MS, immutable: true })
      }
      reply.header('Cache-Control', 'no-cache')
      return reply.sendFile(relative, config.clientDir, { cacheControl: false })
    })
  })
}
