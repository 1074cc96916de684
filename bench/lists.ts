/**
 * Order-list bench: what a page of each order list costs the backend once a shop's history has
 * grown, against the same page of a freshly seeded database measured in the same run.
 *
 *   npx tsx bench/lists.ts [--plans]        (npm run bench:lists)
 *
 * Seeds a database in a temporary folder, copies it and grows the copy to HISTORY orders for the
 * demo shop and as many for the chain's three shops (about three years of the seed's own mix, see
 * planOrderHistory), then asks each list operation of the table below through `buildServer` +
 * `inject`, alternating between the two databases, and prints p50/p99 of each and the ratio
 * grown/seeded. With --plans it also prints the query plans (EXPLAIN QUERY PLAN) of the statements
 * each operation ran on the grown database. Figures go to bench/.out/lists.json. It never fails on
 * a figure.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { OPERATIONS, SERVICE_PREFIX, type OperationName } from '../src/api/contract'
import { buildServer } from '../server/app'
import { SEED_ACCOUNTS } from '../server/auth/seed'
import { issueSession, type Principal } from '../server/auth/sessions'
import { loadConfig, type Config } from '../server/config'
import { openDatabase, prepareDatabase } from '../server/db'
import type { Db } from '../server/db/types'
import { planOrderHistory, seedOrderTargets, writeSeedOrders } from '../server/orders/seed'

const root = resolve(import.meta.dirname, '..')
const outRoot = join(root, 'bench', '.out')
/** Orders of the demo shop, and of the chain's shops together, in the grown copy. */
const HISTORY = 100_000
/**
 * Spreads each merchant's 100,000 orders over 3 × 365 = 1,095 days, which averages about 91 orders
 * a day.
 */
const YEARS = 3
/** Per operation and database: requests before measuring, then measured ones until MAX or BUDGET_MS. */
const WARM_UP = 5
/**
 * The floor beats the time budget: a slow operation still gets 30 samples per database, however
 * long that takes. With exactly 30 samples, p99 is simply the slowest one.
 */
const MIN_SAMPLES = 30
const MAX_SAMPLES = 2000
/**
 * Covers the measured requests to both databases together, because the sampling loop starts one
 * clock per operation.
 */
const BUDGET_MS = 5000
const showPlans = process.argv.includes('--plans')

type Caller = 'demo' | 'employee' | 'chain'

/**
 * One row of the printed table. `params` is a function because the ids it may need are known only
 * once a database has been opened and queried.
 */
interface ListOp {
  label: string
  caller: Caller
  name: OperationName
  params: (ids: Ids) => Record<string, string>
  /** Ask for the last page (from the first page's page count) instead of page 1. */
  last?: boolean
}

interface Ids {
  employeeId: number
  chainShopId: number
}

/**
 * `currentPage` starts at '1' here; `paramsFor` overwrites it for the rows that ask for the last
 * page.
 */
const myOrder = (month: string, employeesId = '0', userType = 'MER') => ({ month, currentPage: '1', flag: '1', userType, employeesId })
/**
 * The all-shops rows keep `providerId` at '0', while the one-shop rows pass the id of a chain
 * shop.
 */
const manage = (orderType: string, providerId = '0') => ({ month: '0', orderType, currentPage: '1', providerId, employeesId: '0' })

/**
 * Labels must stay unique, since `printPlans` uses them as keys and a repeated label would
 * overwrite the earlier plan.
 */
const LIST_OPS: ListOp[] = [
  { label: 'myOrder 全部', caller: 'demo', name: 'myOrder', params: () => myOrder('0') },
  { label: 'myOrder 全部, last page', caller: 'demo', name: 'myOrder', params: () => myOrder('0'), last: true },
  { label: 'myOrder 今日', caller: 'demo', name: 'myOrder', params: () => myOrder('15') },
  { label: 'myOrder 本月', caller: 'demo', name: 'myOrder', params: () => myOrder('3') },
  { label: 'myOrder 全部, one employee', caller: 'demo', name: 'myOrder', params: (ids) => myOrder('0', String(ids.employeeId)) },
  { label: 'myOrder 今日, as the employee', caller: 'employee', name: 'myOrder', params: () => myOrder('15', '0', 'EMP') },
  { label: 'myBookingOrder 进行中', caller: 'demo', name: 'myBookingOrder', params: () => ({ currentPage: '1', merchantOpenState: '1' }) },
  { label: 'myBookingOrder 已完成', caller: 'demo', name: 'myBookingOrder', params: () => ({ currentPage: '1', merchantOpenState: '2' }) },
  { label: 'myBookingOrder 已取消', caller: 'demo', name: 'myBookingOrder', params: () => ({ currentPage: '1', merchantOpenState: '3' }) },
  { label: 'loadOrderManagement all shops', caller: 'chain', name: 'loadOrderManagement', params: () => manage('1') },
  { label: 'loadOrderManagement all shops, last page', caller: 'chain', name: 'loadOrderManagement', params: () => manage('1'), last: true },
  { label: 'loadOrderManagement one shop', caller: 'chain', name: 'loadOrderManagement', params: (ids) => manage('1', String(ids.chainShopId)) },
  { label: 'loadOrderManagement all shops, 核销', caller: 'chain', name: 'loadOrderManagement', params: () => manage('2') },
  { label: 'loadOrderManagement all shops, 预约', caller: 'chain', name: 'loadOrderManagement', params: () => manage('3') },
  { label: 'loadOrderManagement all shops, 未核销', caller: 'chain', name: 'loadOrderManagement', params: () => manage('4') },
  { label: 'loadOrderManagement 本月, one shop', caller: 'chain', name: 'loadOrderManagement', params: (ids) => ({ ...manage('1', String(ids.chainShopId)), month: '3' }) },
]

/**
 * Nearest-rank percentile, so the result is a real sample and not an interpolation. With 30
 * samples, p50 takes index ceil(15) - 1 = 14 and p99 takes index ceil(29.7) - 1 = 29. It sorts a
 * copy because the raw samples go to the report in the order they were taken. An empty list gives
 * NaN, which `fixed` prints as a dash.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
/**
 * Also turns the infinite or NaN ratio of a division by zero into a dash.
 */
const fixed = (x: number, digits = 2) => (Number.isFinite(x) ? x.toFixed(digits) : '-')

/**
 * One database with the app serving it. Tokens and ids belong to that database, so a request must
 * take them from the same Backend it is sent to.
 */
interface Backend {
  label: 'seeded' | 'grown'
  db: Db
  app: ReturnType<typeof buildServer>
  tokens: Record<Caller, string>
  ids: Ids
  orders: number
}

/**
 * Gives each database its own folders under `dir`, so the two backends share no files.
 */
function configIn(dir: string): Config {
  return loadConfig({
    ORVANE_MODE: 'test',
    ORVANE_DATA_DIR: join(dir, 'data'),
    ORVANE_CLIENT_DIR: join(dir, 'client'),
    ORVANE_ASSETS_DIR: join(dir, 'assets'),
  })
}

/** Adds HISTORY orders to the demo shop and as many to the chain's shops, in one transaction. */
function grow(db: Db, now: number): number {
  const targets = seedOrderTargets(db)
  // `db.transaction` returns a function, hence the call at the end of the block; without that call
  // no order would be written.
  return db.transaction(() => {
    let written = 0
    for (const [merchant, series] of [['demo', 1], ['chain', 2]] as const) {
      written += writeSeedOrders(db, planOrderHistory({ now, merchant, count: HISTORY, days: YEARS * 365, series }), targets, now)
    }
    return written
  })()
}

/**
 * Must run after the database has its final contents, because the order count is read once here
 * and reused for the console and the report.
 */
async function backendOn(label: Backend['label'], config: Config, db: Db): Promise<Backend> {
  const app = buildServer(config, { db })
  await app.ready()
  const merchant = (account: string) => (db.prepare('SELECT id FROM merchants WHERE account = ?').get(account) as { id: number }).id
  const employeeId = (db.prepare('SELECT id FROM employees WHERE phone = ?').get(SEED_ACCOUNTS.employee.phone) as { id: number } | undefined)?.id
  if (employeeId === undefined) throw new Error('the seed employee is missing')
  // Issues the session directly on this database, so no login request is needed before the lists
  // can be asked for.
  const session = (p: Principal) => issueSession(db, p, { ttlMs: config.sessionTtlMs })
  // OFFSET 1 picks the chain's second shop by id, so the chain needs at least two shops; with
  // fewer, reading `id` throws.
  const chainShopId = (db.prepare('SELECT id FROM shops WHERE merchant_id = ? ORDER BY id LIMIT 1 OFFSET 1').get(merchant('chain')) as { id: number }).id
  return {
    label,
    db,
    app,
    tokens: {
      demo: session({ kind: 'MER', merchantId: merchant('demo') }),
      employee: session({ kind: 'EMP', employeeId }),
      chain: session({ kind: 'MER', merchantId: merchant('chain') }),
    },
    ids: { employeeId, chainShopId },
    orders: (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
  }
}

interface Answer {
  ms: number
  body: { success: boolean; totalPageNum?: number; total?: number; data?: unknown }
}

/**
 * Sends one request and times only the `inject` call: the query is built before the clock starts
 * and the JSON is parsed after it stops. The same encoded string becomes the URL query of a GET or
 * the form body of a POST.
 */
async function ask(b: Backend, op: ListOp, params: Record<string, string>): Promise<Answer> {
  const def = OPERATIONS[op.name]
  const query = new URLSearchParams(params).toString()
  const started = performance.now()
  const res = await b.app.inject({
    method: def.method === 'get' ? 'GET' : 'POST',
    url: `${SERVICE_PREFIX}${def.path}${def.method === 'get' ? `?${query}` : ''}`,
    headers: { sessionId: b.tokens[op.caller], 'content-type': 'application/x-www-form-urlencoded' },
    ...(def.method === 'post' ? { payload: query } : {}),
  })
  const ms = performance.now() - started
  const body = JSON.parse(res.body) as Answer['body']
  // A refused or failed request ends the run, so a quick error answer can't slip into the samples
  // as a fast time.
  if (res.statusCode !== 200 || !body.success) throw new Error(`${b.label} ${op.label}: ${res.statusCode} ${res.body.slice(0, 200)}`)
  return { ms, body }
}

/** Page count of an answer: at the top level (loadOrderManagement) or inside data. */
const pageCountOf = (body: Answer['body']) => body.totalPageNum ?? (body.data as { totalPageNum?: number } | undefined)?.totalPageNum ?? 1
const totalOf = (body: Answer['body']) => body.total ?? (body.data as { total?: number } | undefined)?.total ?? 0

/**
 * Sends page 1 first, because the total and the page count come from its answer. For a `last` row,
 * an answer with `totalPageNum` 37 turns `currentPage` into '37'. It has to run per database,
 * since the grown one has its own page count.
 */
async function paramsFor(b: Backend, op: ListOp): Promise<{ params: Record<string, string>; total: number }> {
  const params = op.params(b.ids)
  const first = await ask(b, op, params)
  if (!op.last) return { params, total: totalOf(first.body) }
  return { params: { ...params, currentPage: String(pageCountOf(first.body)) }, total: totalOf(first.body) }
}

/** The statements (with their arguments) that one request ran. */
function recordStatements(db: Db): { take(): Array<{ sql: string; args: unknown[] }> } {
  let seen: Array<{ sql: string; args: unknown[] }> = []
  // Keeps the original, bound to the database, so that the replacement below can call it without
  // calling itself. The replacement is not undone, so recording lasts as long as the connection is
  // used.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    for (const method of ['all', 'get', 'run', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown
      ;(statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        // Recorded at execution and not at prepare, so a statement run twice appears twice, each
        // time with its own arguments.
        seen.push({ sql, args })
        return original(...args)
      }
    }
    return statement
  }) as Db['prepare']
  return {
    take() {
      // Hands over the current array and starts a new one, so statements run while the caller
      // loops over the result don't get added to it.
      const out = seen
      seen = []
      return out
    },
  }
}

async function printPlans(b: Backend): Promise<Record<string, string[]>> {
  const recorder = recordStatements(b.db)
  const plans: Record<string, string[]> = {}
  for (const op of LIST_OPS) {
    const { params } = await paramsFor(b, op)
    // Throws away what `paramsFor` and the previous operation's EXPLAIN queries recorded, so that
    // the next `take` holds one request only.
    recorder.take()
    await ask(b, op, params)
    const lines: string[] = []
    for (const { sql, args } of recorder.take()) {
      // Keeps reads that name one of the two tables as a whole word; session lookups, for
      // instance, are skipped unless they mention them.
      if (!/^\s*(SELECT|WITH)/i.test(sql) || !/\b(orders|order_list_counts)\b/.test(sql)) continue
      // The recorded arguments are passed again because the explained statement still has the same
      // placeholders to bind.
      const rows = b.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as [])) as Array<{ id: number; parent: number; detail: string }>
      // Plan rows refer to their parent by id, and 0 is the root. A row with id 3 and parent 0
      // gets depth 1, and a row with id 7 and parent 3 gets depth 2, which prints as 4 and 6
      // leading spaces. The map is rebuilt per statement because ids are only meaningful within
      // one plan.
      const depth = new Map<number, number>([[0, 0]])
      lines.push(`  ${sql.replace(/\s+/g, ' ').trim().slice(0, 160)}…`)
      for (const row of rows) {
        const d = (depth.get(row.parent) ?? 0) + 1
        depth.set(row.id, d)
        lines.push(`  ${'  '.repeat(d)}${row.detail}`)
      }
    }
    plans[op.label] = lines
    console.log(`\n${op.label}:\n${lines.join('\n')}`)
  }
  return plans
}

async function main() {
  mkdirSync(outRoot, { recursive: true })
  const tmp = mkdtempSync(join(tmpdir(), 'orvane-bench-lists-'))
  try {
    // Read once, so that both merchants' histories and the report's timestamp share the same
    // moment.
    const now = Date.now()
    const seededConfig = configIn(join(tmp, 'seeded'))
    const seededDb = prepareDatabase(seededConfig)
    const grownConfig = configIn(join(tmp, 'grown'))
    // SQLite does not create missing folders, so the target's folder must exist before VACUUM INTO
    // writes there.
    mkdirSync(grownConfig.dataDir, { recursive: true })
    // Writes a consistent copy of the open database to a new file. The path sits inside an SQL
    // string literal, so a single quote in it is doubled: o'x becomes o''x.
    seededDb.exec(`VACUUM INTO '${grownConfig.dbFile.replace(/'/g, "''")}'`)
    const grownDb = openDatabase(grownConfig.dbFile)
    const t0 = performance.now()
    const written = grow(grownDb, now)
    console.log(`grew the copy by ${written} orders in ${((performance.now() - t0) / 1000).toFixed(1)} s`)

    const seeded = await backendOn('seeded', seededConfig, seededDb)
    const grown = await backendOn('grown', grownConfig, grownDb)
    console.log(`orders: seeded ${seeded.orders}, grown ${grown.orders}`)

    const results: Array<Record<string, unknown>> = []
    const table: string[][] = [['operation', 'rows s/g', 'n s/g', 'seeded p50', 'seeded p99', 'grown p50', 'grown p99', 'p50 ×', 'p99 ×']]
    for (const op of LIST_OPS) {
      // Resolved before warm-up, so the extra page 1 request stays out of the samples.
      const plan = { seeded: await paramsFor(seeded, op), grown: await paramsFor(grown, op) }
      for (let i = 0; i < WARM_UP; i++) {
        await ask(seeded, op, plan.seeded.params)
        await ask(grown, op, plan.grown.params)
      }
      // Alternating, so that whatever else the machine does weighs on both alike.
      const samples = { seeded: [] as number[], grown: [] as number[] }
      const started = performance.now()
      // At 200 ms a pair, the budget is spent after 25 pairs but the loop goes on to 30; at 1 ms a
      // pair, it stops at 2,000 pairs after about 2 s. Checking `grown` alone is enough because
      // each pass adds one sample to both lists.
      while (samples.grown.length < MAX_SAMPLES && (samples.grown.length < MIN_SAMPLES || performance.now() - started < BUDGET_MS)) {
        samples.seeded.push((await ask(seeded, op, plan.seeded.params)).ms)
        samples.grown.push((await ask(grown, op, plan.grown.params)).ms)
      }
      const f = {
        seededP50: percentile(samples.seeded, 50),
        seededP99: percentile(samples.seeded, 99),
        grownP50: percentile(samples.grown, 50),
        grownP99: percentile(samples.grown, 99),
      }
      results.push({ operation: op.label, totals: { seeded: plan.seeded.total, grown: plan.grown.total }, params: plan.grown.params, ...f, samples })
      table.push([
        op.label,
        `${plan.seeded.total}/${plan.grown.total}`,
        `${samples.seeded.length}/${samples.grown.length}`,
        fixed(f.seededP50),
        fixed(f.seededP99),
        fixed(f.grownP50),
        fixed(f.grownP99),
        fixed(f.grownP50 / f.seededP50, 1),
        fixed(f.grownP99 / f.seededP99, 1),
      ])
    }
    // Widths count code points, not UTF-16 units.
    const widths = table[0].map((_, c) => Math.max(...table.map((r) => [...r[c]].length)))
    console.log(`\ntimes in ms per request through inject; "rows" is the list's total on each database\n`)
    for (const [i, row] of table.entries()) {
      // `padEnd` counts UTF-16 units, so the label's target width grows by the difference between
      // the two counts. Labels are left-aligned and figures right-aligned.
      console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c] + (cell.length - [...cell].length)) : cell.padStart(widths[c]))).join('  '))
      if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
    }
    // Has to come after all sampling: it leaves `prepare` wrapped on the grown database, which
    // would add recording work to that side's timings. Without the flag the value is undefined and
    // JSON.stringify leaves the key out.
    const plans = showPlans ? await printPlans(grown) : undefined
    writeFileSync(join(outRoot, 'lists.json'), JSON.stringify({ when: new Date(now).toISOString(), orders: { seeded: seeded.orders, grown: grown.orders }, results, plans }, null, 2))
    // The apps close before the databases they were built on.
    await seeded.app.close()
    await grown.app.close()
    seededDb.close()
    grownDb.close()
  } finally {
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
