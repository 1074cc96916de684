/**
 * Start-screen bench: how much the client's first screen costs a phone, against a blank Vue 3
 * page measured in the same run under the same conditions.
 *
 *   npx tsx bench/start-screen.ts        (npm run bench)
 *
 * Builds the client (the repo's vite.config.ts) and the blank page, serves each from a gzip
 * static server of its own on 127.0.0.1, loads each page LOADS times in headless Chromium with
 * mobile throttling (alternating, a fresh context each time) and prints the medians. The figures
 * are also written to bench/.out/start-screen.json. It never fails on a figure: the exit code is
 * non-zero only when something broke (a build, the browser, a server).
 */
import { chromium, type Browser, type Request, type Response } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { BROWSER_ARGS, findChromium } from '../e2e/chromium'
import { serveGzip, type GzipServer } from './gzip-server'
import { PHONE_CONTEXT } from './phone'

/**
 * Taken from this file's own folder, so every path below is the same whatever directory the
 * command is run from.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * Each build gets its own subfolder, so emptying one before a build leaves the other and the JSON
 * report in place.
 */
const outRoot = join(root, 'bench', '.out')
const clientOut = join(outRoot, 'client')
const blankOut = join(outRoot, 'blank')
const reportFile = join(outRoot, 'start-screen.json')

/**
 * An odd count makes the median a value that was really measured; once a load yields null for a
 * metric, the count can turn even and two values are averaged.
 */
const LOADS = 5
/** 1 KB = 1000 bytes, the unit of Vite's own build report. */
const KB = 1000
/**
 * Inclusive upper limits for the client's median sizes, in units of KB. They only decide the
 * yes/no lines and the report's `budget` entry.
 */
const BUDGET = { jsKb: 60, cssKb: 20 }
/** After the load event, the page is followed until no request of its own has been open this long… */
const QUIET_MS = 500
/** …or this long at most. */
const SETTLE_MAX_MS = 5000
/**
 * Limit for each of the two in-page waits in `loadOnce`, first contentful paint and content; when
 * it runs out the metric becomes null and the load still counts.
 */
const WAIT_MS = 30_000

/** Lighthouse's mobile preset: a slow 4G link (RTT 150 ms × 3.75) and a 4× slower CPU. */
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 184_320, uploadThroughput: 86_400 }
const CPU_RATE = 4
const CONTEXT = PHONE_CONTEXT

type PageName = 'client' | 'blank'

interface Target {
  name: PageName
  server: GzipServer
  /** The page's own content: the time it first appears in the DOM is recorded as `contentMs`. */
  contentSelector: string
}

/**
 * One entry per recorded response, not per distinct path: a file fetched twice in a load appears
 * twice and is summed twice.
 */
interface LoadedFile {
  path: string
  kind: 'js' | 'css'
  gzipBytes: number
  /** Where the size came from: the response's content-length, or the gzip size of the served file. */
  sizeFrom: 'content-length' | 'served-file'
  /** Whether its response arrived after the load event (during the settle). */
  afterLoad: boolean
}

/**
 * Times are milliseconds on the page's own clock, which starts at navigation. Null means the event
 * was not seen, which is different from zero.
 */
interface LoadResult {
  fcpMs: number | null
  contentMs: number | null
  loadMs: number | null
  jsBytes: number
  cssBytes: number
  files: LoadedFile[]
  /** Requests to other origins, aborted and not counted. */
  foreignAborted: string[]
}

interface Spread {
  median: number | null
  min: number | null
  max: number | null
}

/**
 * Nulls are dropped first, so a load without a figure narrows the sample instead of pulling it
 * down. The numeric comparator matters because the default sort compares text and would put 1000
 * before 900. For [900, null, 1200, 1000, 1100] four values remain, `mid` is 2 and the median is
 * (1000 + 1100) / 2 = 1050. With nothing left, all three fields are null.
 */
function spread(values: (number | null)[]): Spread {
  const v = values.filter((x): x is number => x !== null && Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return { median: null, min: null, max: null }
  const mid = Math.floor(v.length / 2)
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
  return { median, min: v[0], max: v[v.length - 1] }
}

/**
 * Goes through text and back to a number, so the JSON report holds numbers; null passes through as
 * "no figure".
 */
const round = (n: number | null, digits = 1): number | null => (n === null ? null : Number(n.toFixed(digits)))
const kb = (bytes: number | null): number | null => (bytes === null ? null : round(bytes / KB, 1))
/**
 * A zero or missing divisor gives null instead of Infinity or NaN, neither of which JSON can hold.
 * 1800 against 1200 gives 1.5.
 */
const ratio = (a: number | null, b: number | null): number | null => (a === null || b === null || b === 0 ? null : round(a / b, 2))

/**
 * Inline options win over the config file, so the repo's settings apply except for the output
 * folder and log level given here.
 */
async function buildClient(): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: clientOut, emptyOutDir: true },
  })
}

/**
 * With `configFile: false` none of the repo's plugins or settings reach the baseline, which is why
 * the Vue plugin is named here. The output folder lies outside this build's root, where Vite does
 * not empty it by default, so `emptyOutDir` is needed to clear files left by earlier builds.
 */
async function buildBlank(): Promise<void> {
  await build({
    root: join(root, 'bench', 'blank'),
    configFile: false,
    envDir: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: { target: 'es2020', outDir: blankOut, emptyOutDir: true },
  })
}

/**
 * The resource type is tried together with the extension, so a script or stylesheet fetched by
 * other means, such as a preload, still counts. Only the pathname is tested: `/a.js?v=1` is 'js'.
 * Null keeps documents, images and the like out of the sums.
 */
function kindOf(response: Response): 'js' | 'css' | null {
  const type = response.request().resourceType()
  const path = new URL(response.url()).pathname
  if (type === 'script' || path.endsWith('.js') || path.endsWith('.mjs')) return 'js'
  if (type === 'stylesheet' || path.endsWith('.css')) return 'css'
  return null
}

/**
 * Everything that shapes or observes the load (routing, init script, throttling, listeners) is set
 * up before `goto`; set later, it would miss the first requests. A navigation failure rejects and
 * ends the run, while a metric that never appears only becomes null.
 */
async function loadOnce(browser: Browser, target: Target): Promise<LoadResult> {
  const { origin } = target.server
  const context = await browser.newContext(CONTEXT)
  try {
    const foreignAborted: string[] = []
    // Only the bench's own server is reached: the image host and the backend the client asks for
    // (127.0.0.1:8686) may not run here, and would not be part of the figure if they did.
    await context.route(
      (url) => url.origin !== origin,
      (route) => {
        foreignAborted.push(route.request().url())
        return route.abort('blockedbyclient')
      },
    )
    // Given as source text: a function passed from here would carry the helpers tsx adds to
    // named functions, which do not exist in the page.
    await context.addInitScript({
      content: `(() => {
        const selector = ${JSON.stringify(target.contentSelector)};
        const observer = new MutationObserver(() => {
          if (window.__benchContent === undefined && document.querySelector(selector)) {
            window.__benchContent = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      })();`,
    })

    const page = await context.newPage()
    // The session belongs to this one page, so the cache and throttling settings have to be sent
    // again for every load.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })

    // `recording` closes the list of files once the page has settled; `loaded` tells files that
    // arrived before the load event from later ones.
    let recording = true
    let loaded = false
    // Event handlers are not awaited, so each size lookup is kept here as a promise and collected
    // at the end.
    const pending: Promise<LoadedFile | null>[] = []
    let open = 0
    let lastActivity = Date.now()
    const own = (r: Request) => new URL(r.url()).origin === origin
    page.on('request', (r) => {
      if (own(r)) {
        open++
        lastActivity = Date.now()
      }
    })
    const done = (r: Request) => {
      if (own(r)) {
        // Held at zero because a negative count would cancel out a later request and let the
        // settle loop end while that request is still open.
        open = Math.max(0, open - 1)
        lastActivity = Date.now()
      }
    }
    page.on('requestfinished', done)
    // Failures must count as done too, or one failed request would keep `open` above zero until
    // the settle limit.
    page.on('requestfailed', done)
    page.on('response', (response) => {
      if (!recording || new URL(response.url()).origin !== origin) return
      const kind = kindOf(response)
      if (!kind) return
      // Copied now because the code below awaits the headers, and the load event may flip `loaded`
      // in the meantime.
      const afterLoad = loaded
      pending.push(
        (async (): Promise<LoadedFile | null> => {
          const path = new URL(response.url()).pathname
          // Failing to read the headers is treated like a missing content-length: the value
          // becomes NaN and the size is taken from the served file.
          const header = (await response.allHeaders().catch(() => ({}) as Record<string, string>))['content-length']
          const fromHeader = header === undefined ? NaN : Number(header)
          if (Number.isFinite(fromHeader) && fromHeader > 0) {
            return { path, kind, gzipBytes: fromHeader, sizeFrom: 'content-length', afterLoad }
          }
          const served = target.server.fileFor(path)
          return served ? { path, kind, gzipBytes: served.body.length, sizeFrom: 'served-file', afterLoad } : null
        })(),
      )
    })

    // Registered before navigation, since the event has already fired by the time `goto` resolves.
    page.once('load', () => {
      loaded = true
    })
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 120_000 })

    // Returning false keeps the poll going until the paint entry exists. The value is the entry's
    // own start time, so the 50 ms polling adds nothing to it.
    const fcpMs = await page
      .waitForFunction(
        () => {
          const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
          return fcp ? fcp.startTime : false
        },
        undefined,
        { timeout: WAIT_MS, polling: 50 },
      )
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => null)

    const settleUntil = Date.now() + SETTLE_MAX_MS
    // Two conditions end the wait: nothing open, and `QUIET_MS` since the last request started or
    // ended. If the last one finishes at 1200 ms, the loop leaves at the first check from 1700 ms
    // on. The quiet gap lets a finished script request further files.
    while (Date.now() < settleUntil && (open > 0 || Date.now() - lastActivity < QUIET_MS)) {
      await new Promise((r) => setTimeout(r, 50))
    }
    // Set before the content wait, which can last much longer than the settle; responses arriving
    // during it would make the byte counts depend on that wait.
    recording = false

    // Reads the time the init script stored when the selector first matched, so asking only after
    // the settle does not inflate it.
    const contentMs = await page
      .waitForFunction(() => (window as unknown as { __benchContent?: number }).__benchContent ?? false, undefined, {
        timeout: WAIT_MS,
        polling: 50,
      })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => null)

    // `loadEventStart` is 0 until the event fires, so 0 is reported as null rather than as an
    // instant load.
    const loadMs = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      return nav && nav.loadEventStart > 0 ? nav.loadEventStart : null
    })

    // Must be awaited before `finally` closes the context, because the headers are still being
    // read through it.
    const files = (await Promise.all(pending)).filter((f): f is LoadedFile => f !== null)
    const sum = (k: 'js' | 'css') => files.filter((f) => f.kind === k).reduce((n, f) => n + f.gzipBytes, 0)
    return { fcpMs, contentMs, loadMs, jsBytes: sum('js'), cssBytes: sum('css'), files, foreignAborted }
  } finally {
    await context.close()
  }
}

function summarise(name: PageName, origin: string, runs: LoadResult[]) {
  const js = spread(runs.map((r) => r.jsBytes))
  const css = spread(runs.map((r) => r.cssBytes))
  // The total is summed per load before the median is taken, so it need not equal the two medians
  // added. JS 50, 60, 70 with CSS 20, 10, 15 gives totals 70, 70, 85 and a median of 70, not 60 +
  // 15.
  const total = spread(runs.map((r) => r.jsBytes + r.cssBytes))
  // Each load becomes a "js/css" key; more than one distinct key means the sizes differed.
  // Different files with equal sums would count as unchanged.
  const varied = new Set(runs.map((r) => `${r.jsBytes}/${r.cssBytes}`)).size > 1
  return {
    name,
    origin,
    jsGzipKb: { median: kb(js.median), min: kb(js.min), max: kb(js.max) },
    cssGzipKb: { median: kb(css.median), min: kb(css.min), max: kb(css.max) },
    totalGzipKb: { median: kb(total.median), min: kb(total.min), max: kb(total.max) },
    totalGzipBytesMedian: total.median,
    /** Whether the bytes loaded differed between loads (they should not). */
    bytesVaried: varied,
    fcpMs: roundSpread(spread(runs.map((r) => r.fcpMs))),
    contentMs: roundSpread(spread(runs.map((r) => r.contentMs))),
    loadMs: roundSpread(spread(runs.map((r) => r.loadMs))),
    runs: runs.map((r) => ({
      fcpMs: round(r.fcpMs, 0),
      contentMs: round(r.contentMs, 0),
      loadMs: round(r.loadMs, 0),
      jsGzipBytes: r.jsBytes,
      cssGzipBytes: r.cssBytes,
      files: r.files,
      foreignAborted: r.foreignAborted,
    })),
  }
}

function roundSpread(s: Spread): Spread {
  return { median: round(s.median, 0), min: round(s.min, 0), max: round(s.max, 0) }
}

const fmt = (n: number | null, digits = 1) => (n === null ? '—' : n.toFixed(digits))
const fmtMs = (s: Spread) => `${fmt(s.median, 0)} (${fmt(s.min, 0)}–${fmt(s.max, 0)})`
const fmtRatio = (n: number | null) => (n === null ? '—' : `×${n.toFixed(2)}`)

/**
 * The first row sets the number of columns, so every row needs at least that many cells. Spreading
 * a cell counts code points rather than UTF-16 units, and `trimEnd` drops the last column's
 * padding.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)))
  return rows.map((r) => r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join('   ').trimEnd()).join('\n')
}

async function main(): Promise<void> {
  mkdirSync(outRoot, { recursive: true })

  let t = Date.now()
  await buildClient()
  console.log(`built the client into bench/.out/client in ${((Date.now() - t) / 1000).toFixed(1)} s`)
  t = Date.now()
  await buildBlank()
  console.log(`built the blank page into bench/.out/blank in ${((Date.now() - t) / 1000).toFixed(1)} s`)

  // Servers are added as they start and the browser stays undefined until launched, so `finally`
  // closes exactly what exists, even if the second server fails to start.
  const servers: GzipServer[] = []
  let browser: Browser | undefined
  try {
    const clientServer = await serveGzip(clientOut)
    servers.push(clientServer)
    const blankServer = await serveGzip(blankOut)
    servers.push(blankServer)
    const targets: Target[] = [
      { name: 'client', server: clientServer, contentSelector: '[data-route="/pages/start/start"]' },
      { name: 'blank', server: blankServer, contentSelector: '#blank-line' },
    ]

    const executablePath = findChromium()
    browser = await chromium.launch({ executablePath, args: BROWSER_ARGS })
    const version = browser.version()

    const results: Record<PageName, LoadResult[]> = { client: [], blank: [] }
    // Alternating the pages spreads any drift in the machine's speed over both, and awaiting each
    // load keeps two from competing for the CPU.
    for (let i = 0; i < LOADS; i++) {
      for (const target of targets) {
        const r = await loadOnce(browser, target)
        results[target.name].push(r)
        console.log(
          `load ${i + 1}/${LOADS} ${target.name.padEnd(6)} FCP ${fmt(r.fcpMs, 0)} ms, content ${fmt(r.contentMs, 0)} ms, ` +
            `load ${fmt(r.loadMs, 0)} ms, JS ${fmt(r.jsBytes / KB)} KB, CSS ${fmt(r.cssBytes / KB)} KB, ` +
            `${r.files.length} files, ${r.foreignAborted.length} foreign requests aborted`,
        )
      }
    }

    const client = summarise('client', clientServer.origin, results.client)
    const blank = summarise('blank', blankServer.origin, results.blank)
    // Ratios of medians, not medians of per-load ratios. Bytes use the unrounded median; times are
    // already rounded to whole milliseconds.
    const ratios = {
      fcp: ratio(client.fcpMs.median, blank.fcpMs.median),
      content: ratio(client.contentMs.median, blank.contentMs.median),
      totalBytes: ratio(client.totalGzipBytesMedian, blank.totalGzipBytesMedian),
    }
    // The budget is checked on KB rounded to one decimal: 60,040 bytes becomes 60 and passes a
    // limit of 60, while 60,100 becomes 60.1 and does not.
    const jsKb = client.jsGzipKb.median
    const cssKb = client.cssGzipKb.median
    const budget = {
      js: { limitKb: BUDGET.jsKb, kb: jsKb, ok: jsKb !== null && jsKb <= BUDGET.jsKb },
      css: { limitKb: BUDGET.cssKb, kb: cssKb, ok: cssKb !== null && cssKb <= BUDGET.cssKb },
    }

    // Conditions are mostly copied from the constants the run used, but `order`, `cacheDisabled`
    // and `gzip` are written by hand and must be updated if the code they describe changes.
    const report = {
      measuredAt: new Date().toISOString(),
      browser: { executablePath, version, args: BROWSER_ARGS },
      conditions: {
        loads: LOADS,
        order: 'alternating client, blank; a fresh context for each load',
        context: CONTEXT,
        network: NETWORK,
        cpuThrottlingRate: CPU_RATE,
        cacheDisabled: true,
        settle: { quietMs: QUIET_MS, maxMs: SETTLE_MAX_MS },
        kbIsBytes: KB,
        gzip: 'node:zlib gzip, default level',
      },
      client,
      blank,
      ratios,
      budget,
    }
    writeFileSync(reportFile, JSON.stringify(report, null, 2) + '\n')

    const rows = [
      ['page', 'JS gzip KB', 'CSS gzip KB', 'FCP ms median (min–max)', 'content in DOM ms median (min–max)', 'load ms median'],
      ...[client, blank].map((p) => [
        p.name,
        fmt(p.jsGzipKb.median),
        fmt(p.cssGzipKb.median),
        fmtMs(p.fcpMs),
        fmtMs(p.contentMs),
        fmt(p.loadMs.median, 0),
      ]),
    ]
    console.log('')
    console.log(`start screen vs blank page: ${LOADS} loads each, Chromium ${version}, slow 4G + CPU ×${CPU_RATE}, 1 KB = ${KB} B gzip`)
    console.log(table(rows))
    console.log('')
    console.log(`client/blank: FCP ${fmtRatio(ratios.fcp)}, content in DOM ${fmtRatio(ratios.content)}, total JS+CSS bytes ${fmtRatio(ratios.totalBytes)}`)
    console.log(`start screen JS gzip ≤ ${BUDGET.jsKb} KB: ${budget.js.ok ? 'yes' : 'no'} (${fmt(jsKb)} KB)`)
    console.log(`CSS gzip ≤ ${BUDGET.cssKb} KB: ${budget.css.ok ? 'yes' : 'no'} (${fmt(cssKb)} KB)`)
    // A median is null only when no load of that page produced the figure; a single miss shows up
    // in the per-run data alone.
    for (const p of [client, blank]) {
      if (p.bytesVaried) console.log(`note: the ${p.name} page's bytes differed between loads; see the runs in the JSON`)
      if (p.fcpMs.median === null) console.log(`note: the ${p.name} page reported no first-contentful-paint`)
      if (p.contentMs.median === null) console.log(`note: the ${p.name} page's content did not appear`)
    }
    console.log(`written to ${reportFile}`)
  } finally {
    // The browser goes first, so its connections are gone when the servers are asked to close.
    await browser?.close()
    await Promise.all(servers.map((s) => s.close()))
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  // Sets the code instead of calling `process.exit`, which could cut off output still being
  // written.
  process.exitCode = 1
})
