/**
 * First-screens bench: how long a tap takes to paint the screen it opens, in the real client
 * against the reference backend, beside a tap on a trivial Vue page that mounts a small screen,
 * both in one browser under the same throttling.
 *
 *   npx tsx bench/first-screens.ts        (npm run bench:screens)
 *
 * Starts the reference backend on a free loopback port with a fresh database, builds the client
 * against a gzip static server of this bench that also hands the backend's paths on to it (so the
 * client, its operations and its pictures share one origin, as when the backend serves the client),
 * and builds the baseline page (`bench/tap/`). Each round, in fresh contexts of headless Chromium
 * (phone screen, touch, CPU 4× slower, service workers blocked, cache disabled):
 *   - baseline: tap "打开" → the small screen painted;
 *   - with a stored token: 立即登录 → the merchant home painted with its shop (after `loadIndex`),
 *     then 我的订单 → the order list painted with rows, then a row → the order detail painted;
 *   - without one: the registration row → the registration screen painted (its first open).
 * Before every tap the page settles (no request of its own open for a while), as a merchant looks
 * at a screen before tapping. Prints medians and their ratios to the baseline's, and writes every
 * round, with the requests each tap caused, to bench/.out/first-screens.json. It never fails on a
 * figure: the exit code is non-zero only when something broke (a build, the browser, a server).
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page, type Request } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { BROWSER_ARGS, findChromium, freePort } from '../e2e/chromium'
import { serveGzip, type GzipServer } from './gzip-server'
import { PHONE_CONTEXT } from './phone'

const root = resolve(import.meta.dirname, '..')
const outRoot = join(root, 'bench', '.out')
const clientOut = join(outRoot, 'client-screens')
const tapOut = join(outRoot, 'tap')
const reportFile = join(outRoot, 'first-screens.json')

/** Rounds of taps; `--rounds N` for a quicker look (the figures are medians over the rounds). */
const ROUNDS = (() => {
  const i = process.argv.indexOf('--rounds')
  const n = i === -1 ? 11 : Number(process.argv[i + 1])
  if (!Number.isInteger(n) || n < 1) throw new Error('--rounds takes a whole number of rounds, 1 or more')
  return n
})()
const CPU_RATE = 4
/** Before a tap, the page is left until no request of its own has been open this long… */
const QUIET_MS = 500
/** …or this long at most. */
const SETTLE_MAX_MS = 5000
const WAIT_MS = 30_000
/** The goal: every tap paints its screen within this many times the baseline's tap. */
const GOAL = 2.5

const CONTEXT = PHONE_CONTEXT
const BACKEND_PATHS = ['/minipro/', '/img/', '/geo/'] as const

const ROUTE = {
  home: '/pages/index/uploaded/uploaded',
  orders: '/pages/menu/myorder/index/myorder',
  detail: '/pages/menu/myorder/detail/detail',
  register: '/pages/logins/register/index/index',
} as const

type StepName = 'baseline' | 'login→home' | 'home→orders' | 'orders→detail' | 'start→register'
const CLIENT_STEPS: StepName[] = ['login→home', 'home→orders', 'orders→detail', 'start→register']

/**
 * What "painted" waits for in each step, as page-side source: the screen's section in view (the
 * host hides the screens beneath the top one) and holding what the merchant came for.
 */
function conditionOf(step: StepName, shopName: string): string {
  // In view: not hidden by the host, nor by anything else: what the merchant can see.
  const shown = (route: string) =>
    `(() => { const s = document.querySelector('[data-route="${route}"]'); return s && s.checkVisibility({ visibilityProperty: true }) ? s : null })()`
  switch (step) {
    case 'baseline':
      return `!!document.getElementById('tap-screen')`
    case 'login→home':
      return `(() => { const s = ${shown(ROUTE.home)}; const n = s && s.querySelector('[data-testid="shop-name"]'); return !!n && n.textContent.trim() === ${JSON.stringify(shopName)} })()`
    case 'home→orders':
      return `(() => { const s = ${shown(ROUTE.orders)}; return !!s && !!s.querySelector('[data-testid="order-row"]') })()`
    case 'orders→detail':
      return `(() => { const s = ${shown(ROUTE.detail)}; const n = s && s.querySelector('[data-testid="order-no"]'); return !!n && n.textContent.trim() !== '' })()`
    case 'start→register':
      return `(() => { const s = ${shown(ROUTE.register)}; return !!s && Array.from(s.querySelectorAll('button')).some((b) => b.textContent.trim() === '下一步') })()`
  }
}

/**
 * Installed before any script of the page. Given as source text: a function passed from here would
 * carry the helpers tsx adds to named functions, which do not exist in the page.
 *
 * `arm(condition)` waits for the next touch: its `touchstart` (capture phase, the event's own time
 * stamp, so a busy main thread counts) is the tap; a mutation observer then waits for the condition,
 * "in DOM" is when it first holds and "painted" the next animation frame. `painted()` settles then,
 * so that nothing polls the page while it works.
 */
const MARKS = `(() => {
  let pending = null;
  const check = () => {
    const p = pending;
    if (!p || p.tapAt === undefined || p.inDomAt !== undefined) return;
    let ok = false;
    try { ok = !!p.test(); } catch { ok = false; }
    if (!ok) return;
    p.inDomAt = performance.now();
    requestAnimationFrame(() => {
      p.paintedAt = performance.now();
      const requests = performance.getEntriesByType('resource')
        .filter((e) => e.startTime >= p.tapAt - 1 && e.startTime <= p.paintedAt)
        .map((e) => {
          const u = new URL(e.name);
          return { name: u.pathname.replace(/^.*\\//, '') || u.pathname, type: e.initiatorType, startMs: e.startTime - p.tapAt, endMs: e.responseEnd - p.tapAt };
        });
      p.resolve({ tapToInDomMs: p.inDomAt - p.tapAt, tapToPaintedMs: p.paintedAt - p.tapAt, requests });
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  addEventListener('touchstart', (e) => {
    if (pending && pending.tapAt === undefined) {
      pending.tapAt = e.timeStamp;
      check();
    }
  }, { capture: true, passive: true });
  window.__bench = {
    arm: (source) => {
      const p = { test: new Function('return ' + source) };
      p.painted = new Promise((resolve) => { p.resolve = resolve; });
      pending = p;
    },
    painted: (timeoutMs) => Promise.race([pending.painted, new Promise((resolve) => setTimeout(() => resolve(null), timeoutMs))]),
  };
})();`

interface RequestMark {
  name: string
  type: string
  startMs: number
  endMs: number
}

interface TapResult {
  tapToInDomMs: number
  tapToPaintedMs: number
  /** The page's own requests started between the tap and the paint, relative to the tap. */
  requests: RequestMark[]
}

interface BenchWindow {
  __bench: { arm(source: string): void; painted(timeoutMs: number): Promise<TapResult | null> }
}

// ---------------------------------------------------------------------------------------------

const round = (n: number | null, digits = 1): number | null => (n === null || !Number.isFinite(n) ? null : Number(n.toFixed(digits)))
const ratio = (a: number | null, b: number | null): number | null => (a === null || b === null || b === 0 ? null : round(a / b, 2))

function median(values: number[]): number | null {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`)
  return res.json() as Promise<Record<string, unknown>>
}

async function waitForBackend(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + WAIT_MS
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the backend exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`the backend did not answer ${url} in ${WAIT_MS} ms`)
}

/** Follows a page's own requests, so that a tap can wait for the page to settle first. */
function trackRequests(page: Page, origin: string) {
  let open = 0
  let lastActivity = Date.now()
  const own = (r: Request) => new URL(r.url()).origin === origin
  page.on('request', (r) => {
    if (!own(r)) return
    open++
    lastActivity = Date.now()
  })
  const done = (r: Request) => {
    if (!own(r)) return
    open = Math.max(0, open - 1)
    lastActivity = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async function settle(): Promise<void> {
    const until = Date.now() + SETTLE_MAX_MS
    while (Date.now() < until && (open > 0 || Date.now() - lastActivity < QUIET_MS)) await new Promise((r) => setTimeout(r, 50))
  }
}

interface Opened {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  settle: () => Promise<void>
}

async function openPage(browser: Browser, origin: string, token?: string): Promise<Opened> {
  const context = await browser.newContext(CONTEXT)
  // Only this bench's own server is reached; anything else would not be part of the figure. The
  // browser cannot resolve any other host (BLOCK_OTHER_HOSTS); a route would hold every request of
  // the page, the bench's own included, on a round trip to this process and add it to the figure.
  if (INTERCEPT) await context.route((url) => url.origin !== origin, (route) => route.abort('blockedbyclient'))
  // What the seeded merchant's login left in the store (each value as JSON text, as the client's
  // store keeps it): the token, the account kind and the chain flag of a single shop.
  if (token) {
    const stored = { token, userType: 'MER', merchant: 0 }
    await context.addInitScript({
      content: Object.entries(stored).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))});`).join('\n'),
    })
  }
  await context.addInitScript({ content: MARKS })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The context starts with an empty cache and the bench's server sends its files `no-store`, so
  // nothing needs the cache disabled. A DevTools session with its network domain on (which that
  // takes) makes every request of the page record its initiator: measured at CPU ×4, each fetch()
  // then costs the main thread 3–7 ms instead of 1–2, which no merchant's phone pays and the
  // baseline, which sends no request, never paid. `--devtools-network` measures that way.
  if (DEVTOOLS_NETWORK) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  const settle = trackRequests(page, origin)
  return { context, page, cdp, settle }
}

/**
 * With `--trace`, the client is built unminified and the last round's taps are also recorded as
 * Chrome traces of the page's timeline (DevTools' performance panel); with `--profile` as well, each
 * also as a CPU profile (`.cpuprofile`), which slows the page down.
 */
const PROFILE = process.argv.includes('--profile')
/** `--intercept`: block other origins with a route, as the bench did before (every request then pays for it). */
const INTERCEPT = process.argv.includes('--intercept')
/** `--devtools-network`: the cache disabled through DevTools' network domain, as the bench did before (every request then pays for it). */
const DEVTOOLS_NETWORK = process.argv.includes('--devtools-network')
/**
 * `--compare DIR`: another checkout of the client (a worktree of main, say), built and tapped
 * through in the same rounds, so that a change is measured against what it changes in one run
 * rather than against a run on a machine that was busier or quieter.
 */
const COMPARE = (() => {
  const i = process.argv.indexOf('--compare')
  if (i === -1) return undefined
  const dir = process.argv[i + 1]
  if (!dir) throw new Error('--compare takes the folder of another checkout')
  return resolve(dir)
})()
/** Every host name but the loopback address fails to resolve: nothing outside this bench is reached. */
const BLOCK_OTHER_HOSTS = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'
const TRACE = PROFILE || process.argv.includes('--trace')
let tracing = false

/** Arms the marks, taps, and waits for the screen painted. */
async function tapTo({ page, cdp, settle }: Opened, step: StepName, shopName: string, target: Locator): Promise<TapResult> {
  await settle()
  await page.evaluate((source) => (window as unknown as BenchWindow).__bench.arm(source), conditionOf(step, shopName))
  const traceFile = join(outRoot, `first-screens-trace-${step.replace(/\W+/g, '-')}`)
  if (tracing) {
    // The timeline alone: sampling the script as well would slow the page down several times.
    await page.context().browser()!.startTracing(page, { path: `${traceFile}.json`, screenshots: false, categories: ['toplevel', 'devtools.timeline', 'v8.execute', 'blink.user_timing'] })
    if (PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
  }
  // Asked for before the tap: the page answers when it has painted, and nothing runs in it meanwhile.
  const painted = page.evaluate((ms) => (window as unknown as BenchWindow).__bench.painted(ms), WAIT_MS)
  await target.tap({ timeout: WAIT_MS })
  const result = await painted
  if (!result) throw new Error(`${step}: the screen was not painted within ${WAIT_MS} ms`)
  if (tracing) {
    if (PROFILE) writeFileSync(`${traceFile}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile))
    await page.context().browser()!.stopTracing()
  }
  return result
}

async function baselineRound(browser: Browser, server: GzipServer): Promise<TapResult> {
  const opened = await openPage(browser, server.origin)
  const { context, page } = opened
  try {
    await page.goto(`${server.origin}/`, { waitUntil: 'load', timeout: WAIT_MS })
    await page.locator('#tap-open').waitFor({ timeout: WAIT_MS })
    return await tapTo(opened, 'baseline', '', page.locator('#tap-open'))
  } finally {
    await context.close()
  }
}

async function clientRound(browser: Browser, origin: string, token: string, shopName: string): Promise<Partial<Record<StepName, TapResult>>> {
  const out: Partial<Record<StepName, TapResult>> = {}
  {
    const opened = await openPage(browser, origin, token)
    const { context, page } = opened
    try {
      await page.goto(`${origin}/`, { waitUntil: 'load', timeout: WAIT_MS })
      const login = page.getByRole('button', { name: '立即登录' })
      await login.waitFor({ timeout: WAIT_MS })
      out['login→home'] = await tapTo(opened, 'login→home', shopName, login)
      const home = page.locator(`[data-route="${ROUTE.home}"]`)
      out['home→orders'] = await tapTo(opened, 'home→orders', shopName, home.getByRole('button', { name: '我的订单' }))
      const row = page.locator(`[data-route="${ROUTE.orders}"]`).getByTestId('order-row').first()
      out['orders→detail'] = await tapTo(opened, 'orders→detail', shopName, row)
    } finally {
      await context.close()
    }
  }
  {
    // A merchant who registers has no token yet.
    const opened = await openPage(browser, origin)
    const { context, page } = opened
    try {
      await page.goto(`${origin}/`, { waitUntil: 'load', timeout: WAIT_MS })
      const row = page.getByRole('button', { name: /立即注册/ })
      await row.waitFor({ timeout: WAIT_MS })
      out['start→register'] = await tapTo(opened, 'start→register', shopName, row)
    } finally {
      await context.close()
    }
  }
  return out
}

const fmt = (n: number | null, digits = 1) => (n === null ? '—' : n.toFixed(digits))
const fmtRatio = (n: number | null) => (n === null ? '—' : `×${n.toFixed(2)}`)

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)))
  return rows.map((r) => r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join('   ').trimEnd()).join('\n')
}

/** The requests of one tap in start order: `name start–end` in ms after the tap. */
const timeline = (r: TapResult) => r.requests.map((q) => `${q.name} ${fmt(q.startMs, 0)}–${fmt(q.endMs, 0)}`).join(', ')

async function main(): Promise<void> {
  const started = Date.now()
  mkdirSync(outRoot, { recursive: true })
  const servers: GzipServer[] = []
  let backend: ChildProcess | undefined
  let browser: Browser | undefined
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-screens-'))
  try {
    const apiPort = await freePort()
    const backendOrigin = `http://127.0.0.1:${apiPort}`
    // One origin for the client and its backend: the static server hands the backend's paths on.
    const server = await serveGzip(clientOut, { target: backendOrigin, prefixes: BACKEND_PATHS })
    servers.push(server)
    const { origin } = server
    const buildClient = async (from: string, outDir: string, at: string) => {
      Object.assign(process.env, {
        VITE_ISDAILY: 'false',
        VITE_DEV_HOST: new URL(at).host,
        VITE_IMAGE_BASE: `${at}/`,
        VITE_STATIC_BASE: `${at}/img/static/`,
      })
      await build({ root: from, configFile: join(from, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: !TRACE } })
    }
    const t = Date.now()
    await buildClient(root, clientOut, origin)
    let compareOrigin: string | undefined
    if (COMPARE) {
      const compareOut = join(outRoot, 'client-screens-compare')
      const compareServer = await serveGzip(compareOut, { target: backendOrigin, prefixes: BACKEND_PATHS })
      servers.push(compareServer)
      compareOrigin = compareServer.origin
      await buildClient(COMPARE, compareOut, compareOrigin)
    }
    await build({
      root: join(root, 'bench', 'tap'),
      configFile: false,
      envDir: false,
      base: './',
      logLevel: 'warn',
      plugins: [vue()],
      build: { target: 'es2020', outDir: tapOut, emptyOutDir: true },
    })
    console.log(`built the client and the baseline page in ${((Date.now() - t) / 1000).toFixed(1)} s`)
    const tapServer = await serveGzip(tapOut)
    servers.push(tapServer)

    backend = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        ORVANE_MODE: 'test',
        ORVANE_HOST: '127.0.0.1',
        ORVANE_PORT: String(apiPort),
        ORVANE_DATA_DIR: dataDir,
        ORVANE_CLIENT_DIR: clientOut,
        ORVANE_PUBLIC_URL: origin,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    await waitForBackend(`${backendOrigin}/minipro/json/orvaneCarMer/checkAppVersion.do`, backend)

    const { sessionId } = (await post(`${backendOrigin}/__test/session`, { account: 'demo' })) as { sessionId: string }
    const home = (await (await fetch(`${backendOrigin}/minipro/json/orvaneCarMer/loadIndex.do`, { headers: { sessionId } })).json()) as {
      data?: { store?: { name?: string } }
    }
    const shopName = home.data?.store?.name
    if (!shopName) throw new Error('loadIndex gave the seeded merchant no shop name')

    const executablePath = findChromium()
    browser = await chromium.launch({ executablePath, args: [...BROWSER_ARGS, BLOCK_OTHER_HOSTS] })
    const version = browser.version()

    const rounds: Record<StepName, TapResult[]> = { baseline: [], 'login→home': [], 'home→orders': [], 'orders→detail': [], 'start→register': [] }
    const compared: Partial<Record<StepName, TapResult[]>> = {}
    for (let i = 0; i < ROUNDS; i++) {
      tracing = TRACE && i === ROUNDS - 1
      rounds.baseline.push(await baselineRound(browser, tapServer))
      // The two clients take turns in the order of the rounds, so that neither is always the first.
      const other = compareOrigin && i % 2 === 1 ? await clientRound(browser, compareOrigin, sessionId, shopName) : undefined
      const client = await clientRound(browser, origin, sessionId, shopName)
      const otherAfter = compareOrigin && i % 2 === 0 ? await clientRound(browser, compareOrigin, sessionId, shopName) : undefined
      for (const step of CLIENT_STEPS) rounds[step].push(client[step]!)
      for (const step of CLIENT_STEPS) if (other ?? otherAfter) (compared[step] ??= []).push((other ?? otherAfter)![step]!)
      console.log(
        `round ${i + 1}/${ROUNDS}: ` + (['baseline', ...CLIENT_STEPS] as StepName[]).map((s) => `${s} ${fmt(rounds[s][i].tapToPaintedMs, 0)} ms`).join(', '),
      )
    }

    const summary = Object.fromEntries(
      (Object.keys(rounds) as StepName[]).map((step) => {
        const painted = rounds[step].map((r) => r.tapToPaintedMs)
        return [
          step,
          {
            tapToPaintedMedianMs: round(median(painted)),
            tapToPaintedMinMs: round(Math.min(...painted)),
            tapToPaintedMaxMs: round(Math.max(...painted)),
            tapToInDomMedianMs: round(median(rounds[step].map((r) => r.tapToInDomMs))),
          },
        ]
      }),
    ) as Record<StepName, { tapToPaintedMedianMs: number | null; tapToPaintedMinMs: number | null; tapToPaintedMaxMs: number | null; tapToInDomMedianMs: number | null }>
    const base = summary.baseline.tapToPaintedMedianMs
    const ratios = Object.fromEntries(CLIENT_STEPS.map((s) => [s, ratio(summary[s].tapToPaintedMedianMs, base)])) as Record<StepName, number | null>

    writeFileSync(
      reportFile,
      JSON.stringify(
        {
          measuredAt: new Date().toISOString(),
          browser: { executablePath, version, args: BROWSER_ARGS },
          conditions: {
            rounds: ROUNDS,
            context: CONTEXT,
            cpuThrottlingRate: CPU_RATE,
            network: `not throttled; loopback, one origin for client and backend; service workers blocked; ${DEVTOOLS_NETWORK ? 'cache disabled through DevTools (--devtools-network)' : "a fresh context's empty cache, the client's files sent no-store"}`,
            otherOrigins: INTERCEPT ? 'aborted by a route (every request of the page held on a round trip to the bench)' : 'not resolvable (host resolver rules); no request is intercepted',
            settleBeforeTap: { quietMs: QUIET_MS, maxMs: SETTLE_MAX_MS },
            tap: 'touchstart event time stamp (capture phase)',
            painted: 'first animation frame after the screen shows what it was opened for',
            goal: `within ${GOAL} × the baseline's tap → painted`,
            origin,
          },
          shopName,
          summary,
          ratios,
          rounds,
          ...(COMPARE ? { compare: { checkout: COMPARE, rounds: compared } } : {}),
          totalSeconds: round((Date.now() - started) / 1000, 1),
        },
        null,
        2,
      ) + '\n',
    )

    const rows = [
      ['tap', 'tap→painted ms median (min–max)', 'tap→in DOM ms median', `/baseline (goal ≤ ×${GOAL})`],
      ...(['baseline', ...CLIENT_STEPS] as StepName[]).map((s) => [
        s,
        `${fmt(summary[s].tapToPaintedMedianMs)} (${fmt(summary[s].tapToPaintedMinMs, 0)}–${fmt(summary[s].tapToPaintedMaxMs, 0)})`,
        fmt(summary[s].tapToInDomMedianMs),
        s === 'baseline' ? '×1.00' : `${fmtRatio(ratios[s])}${ratios[s] !== null && ratios[s]! <= GOAL ? '' : '  over'}`,
      ]),
    ]
    console.log('')
    console.log(
      `first screens vs a small screen mounted by a tap: ${ROUNDS} rounds, Chromium ${version}, ${CONTEXT.viewport.width}×${CONTEXT.viewport.height}, CPU ×${CPU_RATE}` +
        (INTERCEPT ? '; other origins blocked by a route (--intercept)' : '') +
        (DEVTOOLS_NETWORK ? '; cache disabled through DevTools (--devtools-network)' : ''),
    )
    console.log(table(rows))
    if (COMPARE) {
      console.log('')
      console.log(`the same taps in ${COMPARE}, in the same rounds:`)
      const med = (step: StepName) => round(median((compared[step] ?? []).map((r) => r.tapToPaintedMs)))
      console.log(
        table([
          ['tap', 'tap→painted ms median', '/baseline', 'this checkout / that one'],
          ...CLIENT_STEPS.map((st) => [st, fmt(med(st)), fmtRatio(ratio(med(st), base)), fmtRatio(ratio(summary[st].tapToPaintedMedianMs, med(st)))]),
        ]),
      )
    }
    console.log('')
    console.log('requests of the last round (ms after the tap):')
    for (const s of CLIENT_STEPS) console.log(`  ${s}: ${timeline(rounds[s][ROUNDS - 1]) || 'none'}`)
    console.log(`written to ${reportFile}`)
  } finally {
    await browser?.close()
    await Promise.all(servers.map((s) => s.close()))
    if (backend && backend.exitCode === null) {
      const exited = new Promise((r) => backend!.once('exit', r))
      backend.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exitCode = 1
})
