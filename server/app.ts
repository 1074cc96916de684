/**
 * The reference backend as a Fastify instance: the service operations under /minipro/json, the
 * image host under /img/, the local geocoder and map view under /geo/, the built client at /, and
 * the test helpers in test mode.
 */
import type { Writable } from 'node:stream'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Config } from './config'
import { prepareDatabase } from './db'
import type { Db } from './db/types'
import { BUSY, Messages, refuse, ErrorCode } from './http/envelope'
import { registerGeo } from './http/geo'
import { isServicePath, operationTable, registerOperations, type AreaOperations } from './http/operations'
import { registerStatic } from './http/static'
import { registerTestHelpers } from './http/test-helpers'
import { registerPushStream } from './push/stream'
import { AREAS } from './routes'
import { AddressSends } from './sms/address-limit'
import { SEND_WINDOW_MS } from './sms/codes'
import { codeSecret } from './sms/secret'

declare module 'fastify' {
  interface FastifyInstance {
    /** The SMS codes sent per caller address in the last hour (see sms/address-limit.ts). */
    smsSends: AddressSends
  }
}

export interface ServerDeps {
  /** An open database; when absent the one of `config` is opened (and closed with the server). */
  db?: Db
  /** The operation areas; all of them unless a test narrows them. */
  areas?: readonly AreaOperations[]
  /** Where log lines go (standard output when absent). */
  logStream?: Writable
}

/** The address without its query: queries may hold passwords and SMS codes, which are never logged. */
export function pathOnly(url: string): string {
  const mark = url.indexOf('?')
  return mark === -1 ? url : url.slice(0, mark)
}

/** The answer to an address that names nothing: the not-found envelope under the service prefix. */
function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isServicePath(request.url)) return reply.code(404).send(refuse(Messages.notFound, ErrorCode.notFound))
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n')
}

/** The framework's own refusals, answered as this backend answers: a bad address is not found. */
function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  request.log.info({ url: pathOnly(request.url), code: error.code }, 'request refused')
  // Answered before routing, so without the hooks that every routed answer passes through.
  reply.header('X-Content-Type-Options', 'nosniff')
  if (error.code === 'FST_ERR_BAD_URL') return notFound(request, reply)
  // The other one: a route constraint that could not be worked out.
  if (isServicePath(request.url)) return reply.code(400).send(refuse(Messages.badRequest, ErrorCode.badRequest))
  return reply.code(400).type('text/plain; charset=utf-8').send('400\n')
}

export function buildServer(config: Config, deps: ServerDeps = {}): FastifyInstance {
  const table = operationTable(deps.areas ?? AREAS)
  const ownsDb = deps.db === undefined
  // Made (or read) now, so that a data folder with an unusable key stops the start, not a login.
  codeSecret(config)
  const db = deps.db ?? prepareDatabase(config)

  const app = Fastify({
    routerOptions: { ignoreDuplicateSlashes: true },
    // A path whose percent-encoding cannot be decoded (`/%ZZ.do`) names nothing: it gets the
    // not-found answer, not the framework's own error record.
    frameworkErrors: (error, request, reply) => frameworkError(error, request, reply),
    trustProxy: false,
    // Fastify's own request lines are off; the onResponse hook below writes one line per request.
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: config.logLevel,
      ...(deps.logStream ? { stream: deps.logStream } : {}),
      // Requests are logged by the onResponse hook below, with method, path and status only.
      serializers: {
        req: (req: { method?: string; url?: string }) => ({ method: req.method, url: pathOnly(req.url ?? '') }),
        res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      },
      // No request header is ever written, at any level: they carry the session token. Plugins log
      // their own objects holding them (the multipart parser, at trace, its options with every
      // request header), so any `headers` at the top or one level down is blanked whole.
      redact: { paths: ['headers', '*.headers'], censor: '[redacted]' },
    },
  })

  if (ownsDb) app.addHook('onClose', async () => db.close())
  app.decorate('smsSends', new AddressSends(SEND_WINDOW_MS))

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    return payload
  })
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: pathOnly(request.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    )
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    const url = pathOnly(request.url)
    if (status < 500) {
      request.log.info({ url, statusCode: status, code: error.code }, 'request refused')
      if (isServicePath(request.url)) return reply.code(status).send(refuse(Messages.badRequest, ErrorCode.badRequest))
      return reply.code(status).type('text/plain; charset=utf-8').send(`${status}\n`)
    }
    // Only the error itself: never the parameters, headers or body of the request.
    request.log.error({ url, err: { type: error.name, message: error.message, stack: error.stack } }, 'unexpected error')
    if (isServicePath(request.url)) return reply.code(500).send(BUSY)
    return reply.code(500).type('text/plain; charset=utf-8').send('500\n')
  })

  app.setNotFoundHandler(notFound)

  app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['sessionId', 'Content-Type'],
    maxAge: 600,
  })
  app.register(fastifyFormbody)
  app.register(fastifyMultipart, {
    limits: {
      fileSize: config.uploadMaxBytes,
      files: 1,
      fields: 10,
      fieldSize: 4096,
      parts: 12,
      headerPairs: 100,
    },
  })

  app.register(async (scope) => registerPushStream(scope, { db }))
  app.register(async (scope) => registerOperations(scope, { db, config, table }))
  app.register(async (scope) => registerStatic(scope, { db, config }))
  app.register(async (scope) => registerGeo(scope))
  app.register(async (scope) => registerTestHelpers(scope, { db, config }))

  return app
}
