/**
 * The service routes: one per operation of the shared contract, at SERVICE_PREFIX + its path and
 * with its method. Each area of the backend (account, upload, orders, …) exports a map from
 * operation name to an Operation made with `needsLogin`, `mayHaveLogin` or `withoutLogin`, whose
 * handler must answer that operation's shape of the contract (or refuse); operations that no area
 * offers yet still exist, check the login and answer "5001".
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPERATIONS, SERVICE_PREFIX, type AnswerOf, type OperationName } from '../../src/api/contract'
import type { Session } from '../auth/sessions'
import { resolveSession } from '../auth/sessions'
import type { Config } from '../config'
import type { Db } from '../db/types'
import { ErrorCode, Messages, NOT_OPEN, SESSION_EXPIRED, refuse, type Refusal } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's live session, set before the handler of an operation that looks for one. */
    session: Session | null
  }
}

/** An operation's parameters: the query of a GET or the form body of a POST, as texts. */
export type Params = Record<string, string>

export interface Context<S extends Session | null> {
  db: Db
  config: Config
  params: Params
  session: S
  request: FastifyRequest
  reply: FastifyReply
  log: FastifyBaseLogger
}

/** What the handler of operation N answers: the contract's answer of N, or a refusal. */
export type Answer<N extends OperationName> = AnswerOf<N> | Refusal

type Handle<N extends OperationName, S extends Session | null> = (ctx: Context<S>) => Answer<N> | Promise<Answer<N>>

/** The handler of operation N with its session rule. */
export type Operation<N extends OperationName = OperationName> =
  | { readonly auth: 'session'; readonly handle: Handle<N, Session> }
  | { readonly auth: 'optional'; readonly handle: Handle<N, Session | null> }
  | { readonly auth: 'none'; readonly handle: Handle<N, null> }

// N is inferred from the key a handler is placed at in an AreaOperations table, so a handler's
// answer is checked against its own operation's shape without naming the operation twice.

/** The caller must be logged in; otherwise the answer is "7777" and the handler does not run. */
export const needsLogin = <N extends OperationName>(handle: Handle<N, Session>): Operation<N> => ({ auth: 'session', handle })
/** The handler runs with the caller's session when there is a live one, with null otherwise. */
export const mayHaveLogin = <N extends OperationName>(handle: Handle<N, Session | null>): Operation<N> => ({ auth: 'optional', handle })
/** No session is looked for (the phone sends none). */
export const withoutLogin = <N extends OperationName>(handle: Handle<N, null>): Operation<N> => ({ auth: 'none', handle })

/** One area's operations: at each operation's name, a handler answering that operation's shape. */
export type AreaOperations = { readonly [N in OperationName]?: Operation<N> }

export function isServicePath(url: string): boolean {
  const pathOnly = url.split('?')[0].replace(/\/{2,}/g, '/')
  return pathOnly === SERVICE_PREFIX || pathOnly.startsWith(SERVICE_PREFIX + '/')
}

/** Combines the areas' maps; an operation offered by two areas is a mistake caught at start. */
export function mergeAreas(areas: readonly AreaOperations[]): Map<OperationName, Operation> {
  const table = new Map<OperationName, Operation>()
  for (const area of areas) {
    for (const [name, op] of Object.entries(area) as Array<[string, Operation | undefined]>) {
      if (op === undefined) continue
      if (!Object.hasOwn(OPERATIONS, name)) throw new Error(`unknown operation "${name}"`)
      if (table.has(name as OperationName)) throw new Error(`operation "${name}" is offered by two areas`)
      table.set(name as OperationName, op)
    }
  }
  return table
}

function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.sessionid
  return typeof header === 'string' ? header : undefined
}

/** Flattens a parsed query or form body into texts; a repeated name keeps its first value. */
export function toParams(source: unknown): Params {
  const params: Params = {}
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return params
  for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
    const value = Array.isArray(raw) ? raw[0] : raw
    if (typeof value === 'string') params[key] = value
    else if (typeof value === 'number' || typeof value === 'boolean') params[key] = String(value)
  }
  return params
}

/**
 * The operation behind every route: the areas' own, and "5001" for the rest. Refuses at start an
 * operation offered twice, or one that looks for a login although the phone sends no token.
 */
export function operationTable(areas: readonly AreaOperations[]): Map<OperationName, Operation> {
  const offered = mergeAreas(areas)
  const table = new Map<OperationName, Operation>()
  for (const name of Object.keys(OPERATIONS) as OperationName[]) {
    const def = OPERATIONS[name]
    const op = offered.get(name) ?? (def.session ? needsLogin(() => NOT_OPEN) : withoutLogin(() => NOT_OPEN))
    if (!def.session && op.auth !== 'none') {
      throw new Error(`operation "${name}" carries no session header, so it cannot look for a login`)
    }
    table.set(name, op)
  }
  return table
}

export interface OperationDeps {
  db: Db
  config: Config
  table: Map<OperationName, Operation>
}

export function registerOperations(app: FastifyInstance, { db, config, table }: OperationDeps): void {
  app.decorateRequest('session', null)

  for (const [name, op] of table) {
    const def = OPERATIONS[name]
    app.route({
      method: def.method === 'get' ? 'GET' : 'POST',
      url: SERVICE_PREFIX + def.path,
      // The login is checked before the body is read, so a caller without one uploads nothing.
      onRequest:
        op.auth === 'none'
          ? undefined
          : async (request, reply) => {
              request.session = resolveSession(db, sessionToken(request))
              if (request.session === null && op.auth === 'session') {
                return reply.send(SESSION_EXPIRED)
              }
            },
      handler: async (request, reply) => {
        const base = {
          db,
          config,
          params: toParams(def.method === 'get' ? request.query : request.body),
          request,
          reply,
          log: request.log,
        }
        switch (op.auth) {
          case 'session':
            if (request.session === null) return SESSION_EXPIRED
            return op.handle({ ...base, session: request.session })
          case 'optional':
            return op.handle({ ...base, session: request.session })
          case 'none':
            return op.handle({ ...base, session: null })
        }
      },
    })
  }

  // The service's own root answers a reachability check (the phone's launch asks whether the
  // backend answers at all) with nothing, rather than a not-found that shows as an error.
  app.route({ method: 'HEAD', url: `${SERVICE_PREFIX}/`, handler: async (_request, reply) => reply.code(204).send() })

  // Any other address under the service prefix, or a known one with the wrong method.
  // OPTIONS stays with the CORS preflight.
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: `${SERVICE_PREFIX}/*`,
    handler: async (_request, reply) => {
      reply.code(404)
      return refuse(Messages.notFound, ErrorCode.notFound)
    },
  })
}
