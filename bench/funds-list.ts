/**
 * Funds-list bench: what the income list of the funds screen costs while the merchant pages
 * through it, against a plain list page measured in the same run, in the same browser, under the
 * same throttling.
 *
 *   npx tsx bench/funds-list.ts
 *
 * Builds the client (the repo's vite.config.ts) into bench/.out/client-funds with its backend and
 * image host pointed at a gzip static server of this bench, which serves that build and a plain
 * list page written beside it. The backend's operations are answered in the browser from scripted
 * envelopes: `getMerCash` (flag 1, the incomes) pages through 500 synthetic rows, 10 a page (50
 * pages), with its figures. In headless Chromium (phone screen, touch, CPU 4× slower) each list:
 *   - loads pages 2…50 by scrolling its scroll box to the end: reach bottom → new rows painted;
 *   - with every row loaded, is scrolled from top to bottom 40 px an animation frame: frames, frames
 *     dropped (an interval over 1.5× the median interval) and the longest frame.
 * Prints a table and writes bench/.out/funds-list.json. It never fails on a figure: the exit code
 * is non-zero only when something broke (the build, the browser, a server, a page that never came).
 */
import { chromium, type Browser, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { OperationShapes } from '../src/api/contract'
import type { IncomeRow } from '../src/api/contract/funds'
import { BROWSER_ARGS, findChromium } from '../e2e/chromium'
import { serveGzip, type GzipServer } from './gzip-server'
import {
  HOME,
  PAGE_SIZE,
  PAGES,
  ROWS,
  STORE,
  CPU_RATE,
  STEP_PX,
  DROP_FACTOR,
  SETTLE_FRAMES,
  BETWEEN_PAGES_MS,
  WAIT_MS,
  fmt,
  fmtRatio,
  homeEnvelope,
  marksScript,
  measure,
  mulberry32,
  ratio,
  round,
  routeBackend,
  summarise,
  table,
  throttled,
  timeText,
  yuan,
  type BenchWindow,
  type ListName,
  type ListResult,
  type Probe,
  type Traffic,
} from './list-bench'
import { PHONE_CONTEXT } from './phone'

const root = resolve(import.meta.dirname, '..')
const outRoot = join(root, 'bench', '.out')
const clientOut = join(outRoot, 'client-funds')
const reportFile = join(outRoot, 'funds-list.json')
/** The plain list page, written into the client's build folder so that one server serves both. */
const PLAIN_FILE = 'plain-funds.html'
/** The operation of the list's pages. */
const OPERATION = 'getMerCash'

const CONTEXT = PHONE_CONTEXT

const LIST_ROUTE = '/pages/menu/money/index/money'
const LIST = `[data-route="${LIST_ROUTE}"]`

const PROBES: Record<ListName, Probe> = {
  client: { body: `${LIST} > .screen__body`, rowClass: 'funds__row' },
  plain: { body: '#body', rowClass: 'prow' },
}

// ---------------------------------------------------------------------------------------------
// The scripted backend

type IncomeRecord = IncomeRow

/** The shop's catalogue; prices in cents, weights: how often each is redeemed. */
const SERVICES = [
  { name: '精致洗车', cents: 9900, weight: 6 },
  { name: '全车打蜡', cents: 15800, weight: 2 },
  { name: '小保养', cents: 26800, weight: 2 },
  { name: '大保养（含机油机滤）', cents: 59800, weight: 1 },
  { name: '四轮定位', cents: 12800, weight: 1 },
  { name: '空调清洗', cents: 8800, weight: 1 },
  { name: '上门年检代办', cents: 19900, weight: 1 },
]
/** The shop's share of a price, in basis points, as the platform keeps the rest. */
const SHARE_BP = 9000


/**
 * 500 incomes of one shop, newest first, as `getMerCash` sends them: the newest withdrawable, an
 * older stretch 提现中 and the oldest 已提现, so that every page has its row colours.
 */
function makeRows(): { rows: IncomeRecord[]; balanceCents: number; withdrawnCents: number } {
  const rnd = mulberry32(20417)
  const totalWeight = SERVICES.reduce((n, s) => n + s.weight, 0)
  const service = () => {
    let w = rnd() * totalWeight
    for (const s of SERVICES) if ((w -= s.weight) < 0) return s
    return SERVICES[0]
  }
  const today = new Date()
  let at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 21, 40, 0).getTime()
  const rows: IncomeRecord[] = []
  let balanceCents = 0
  let withdrawnCents = 0
  for (let i = 0; i < ROWS; i++) {
    at -= Math.round(20 * 60_000 + rnd() * 4 * 3_600_000) // 20 min to 4 h between two incomes
    const s = service()
    const cents = Math.floor((s.cents * SHARE_BP) / 10_000)
    const state = i < 120 ? '可提现' : i < 180 || i % 7 === 0 ? '提现中' : '已提现'
    if (state === '可提现') balanceCents += cents
    if (state === '已提现') withdrawnCents += cents
    rows.push({ gmtCreated: timeText(new Date(at)), commSkuName: s.name, withdrawalStateUserName: state, payPrice: yuan(cents) })
  }
  return { rows, balanceCents, withdrawnCents }
}

const INCOMES = makeRows()
const ROWS_DATA = INCOMES.rows

function merCashPage(n: number): OperationShapes['getMerCash']['data'] {
  const page = Number.isInteger(n) && n >= 1 ? n : 1
  return {
    balance: yuan(INCOMES.balanceCents),
    withdrawalMoney: yuan(INCOMES.withdrawnCents),
    totalPageNum: PAGES,
    currentPage: page,
    isSonMerchant: false,
    isDisplay: true,
    accountType: '1',
    data: ROWS_DATA.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
  }
}

/** The answer of one operation, by name; undefined: not scripted. */
function envelope(name: string, params: URLSearchParams): Record<string, unknown> | undefined {
  if (name === 'getMerCash') return { success: true, data: merCashPage(Number(params.get('currentPage') ?? '1')) }
  return homeEnvelope(name)
}

// ---------------------------------------------------------------------------------------------
// Runs

/** Where the client's rows sit, so that the plain list can give its rows the same boxes. */
interface Geometry {
  listTopPx: number
  rowHeightPx: number
  rowGapPx: number
  tailPx: number
}

async function clientGeometry(page: Page): Promise<Geometry> {
  return page.evaluate(
    ({ body }) => {
      const el = document.querySelector(body) as HTMLElement
      const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-testid="row"]'))
      const plain = rows[0]
      const top = el.getBoundingClientRect().top - el.scrollTop
      const last = rows[rows.length - 1]
      const gap = parseFloat(getComputedStyle(last).marginBottom) || 0
      return {
        listTopPx: rows[0].getBoundingClientRect().top - top,
        rowHeightPx: plain.getBoundingClientRect().height,
        rowGapPx: gap,
        tailPx: el.scrollHeight - (last.getBoundingClientRect().bottom - top + gap),
      }
    },
    { body: PROBES.client.body },
  )
}

async function runClient(browser: Browser, origin: string): Promise<{ result: ListResult; geometry: Geometry; traffic: Traffic }> {
  const context = await browser.newContext(CONTEXT)
  try {
    const traffic = await routeBackend(context, origin, envelope)
    // The stored keys as the client's store keeps them (JSON text), before the app starts.
    await context.addInitScript({
      content: `localStorage.setItem('token', '"t"'); localStorage.setItem('userType', '"MER"'); localStorage.setItem('merchant', '0');`,
    })
    await context.addInitScript({ content: marksScript(PROBES.client, OPERATION) })
    const page = await context.newPage()
    await throttled(context, page)
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: WAIT_MS * 2 })
    await page.getByRole('button', { name: '立即登录' }).tap({ timeout: WAIT_MS })
    await page.locator(HOME).getByTestId('shop-name').filter({ hasText: STORE.name }).waitFor({ timeout: WAIT_MS })
    await page.locator(HOME).getByRole('button', { name: '资金管理' }).tap({ timeout: WAIT_MS })
    await page.locator(LIST).getByTestId('row').nth(PAGE_SIZE - 1).waitFor({ timeout: WAIT_MS })
    // Whatever else the screen asks for comes in before the first scroll.
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined)
    await page.waitForTimeout(500)
    const count = await page.evaluate(() => (window as unknown as BenchWindow).__bench.rowCount())
    if (count !== PAGE_SIZE) throw new Error(`client: the first page shows ${count} rows, ${PAGE_SIZE} expected`)
    const geometry = await clientGeometry(page)
    // The single-shop list stops asking at its last page: there is no empty page to wait for.
    const result = await measure(page, 'client', OPERATION, false)
    return { result, geometry, traffic }
  } finally {
    await context.close()
  }
}

/** The plain list: static HTML, rows as divs of the client's row boxes, appended 10 a reach-bottom. */
function plainHtml(g: Geometry): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>plain list</title>
<style>
html, body { margin: 0; height: 100%; }
body { font: 14px/1.4 sans-serif; color: #222; background: #F7F7F7; }
#bar { position: absolute; left: 0; right: 0; top: 0; height: 44px; line-height: 44px; text-align: center; font-weight: 600; background: #fff; }
#body { position: absolute; left: 0; right: 0; top: 44px; bottom: 0; overflow-y: auto; }
.prow { box-sizing: border-box; height: ${g.rowHeightPx}px; margin: 0 12px ${g.rowGapPx}px; padding: 12px 14px; background: #fff; overflow: hidden; white-space: nowrap; }
</style>
</head>
<body>
<div id="bar">资金管理</div>
<div id="body"><div style="height: ${g.listTopPx}px"></div><div id="list"></div><div style="height: ${g.tailPx}px"></div></div>
<script>
(() => {
  const body = document.getElementById('body');
  const list = document.getElementById('list');
  let next = 1;
  let busy = false;
  let end = false;
  let near = false;
  const load = () => {
    if (busy || end) return;
    busy = true;
    const query = 'flag=1&currentPage=' + next;
    fetch('./minipro/json/orvaneCarMer/getMerCash.do?' + query, { headers: { sessionId: 't' }, credentials: 'omit' })
      .then((r) => r.json())
      .then((a) => {
        const rows = a.data.data;
        const frag = document.createDocumentFragment();
        for (const r of rows) {
          const d = document.createElement('div');
          d.className = 'prow';
          d.dataset.testid = 'row';
          d.textContent = r.commSkuName + ' ' + r.gmtCreated + ' ￥' + r.payPrice + ' ' + r.withdrawalStateUserName;
          frag.appendChild(d);
        }
        list.appendChild(frag);
        if (rows.length === 0 || next >= a.data.totalPageNum) end = true;
        next += 1;
        busy = false;
      });
  };
  body.addEventListener('scroll', () => {
    const n = body.scrollHeight - body.scrollTop - body.clientHeight <= 50;
    if (n && !near) load();
    near = n;
  }, { passive: true });
  load();
})();
</script>
</body>
</html>
`
}

async function runPlain(browser: Browser, origin: string): Promise<{ result: ListResult; traffic: Traffic }> {
  const context = await browser.newContext(CONTEXT)
  try {
    const traffic = await routeBackend(context, origin, envelope)
    await context.addInitScript({ content: marksScript(PROBES.plain, OPERATION) })
    const page = await context.newPage()
    await throttled(context, page)
    await page.goto(`${origin}/${PLAIN_FILE}`, { waitUntil: 'load', timeout: WAIT_MS })
    await page.locator('#list [data-testid="row"]').nth(PAGE_SIZE - 1).waitFor({ timeout: WAIT_MS })
    await page.waitForTimeout(500)
    const result = await measure(page, 'plain', OPERATION, false)
    return { result, traffic }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
async function main(): Promise<void> {
  const started = Date.now()
  mkdirSync(outRoot, { recursive: true })

  const servers: GzipServer[] = []
  let browser: Browser | undefined
  try {
    // The server comes first: the build needs its address. It reads files on first request only.
    const server = await serveGzip(clientOut)
    servers.push(server)
    const { origin } = server
    Object.assign(process.env, {
      VITE_ISDAILY: 'false',
      VITE_DEV_HOST: new URL(origin).host,
      VITE_IMAGE_BASE: `${origin}/`,
      VITE_STATIC_BASE: `${origin}/img/static/`,
    })
    let t = Date.now()
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: clientOut, emptyOutDir: true } })
    console.log(`built the client into bench/.out/client-funds in ${((Date.now() - t) / 1000).toFixed(1)} s, served at ${origin}`)

    const executablePath = findChromium()
    browser = await chromium.launch({ executablePath, args: BROWSER_ARGS })
    const version = browser.version()

    t = Date.now()
    const client = await runClient(browser, origin)
    console.log(`client list measured in ${((Date.now() - t) / 1000).toFixed(1)} s`)
    writeFileSync(join(clientOut, PLAIN_FILE), plainHtml(client.geometry))
    t = Date.now()
    const plain = await runPlain(browser, origin)
    console.log(`plain list measured in ${((Date.now() - t) / 1000).toFixed(1)} s`)

    const c = summarise(client.result)
    const p = summarise(plain.result)
    const ratios = {
      reachToPaintedMedian: ratio(c.reachToPainted.medianMs, p.reachToPainted.medianMs),
      reachToPaintedP90: ratio(c.reachToPainted.p90Ms, p.reachToPainted.p90Ms),
      sweepFrames: ratio(c.sweep.frames, p.sweep.frames),
      sweepDuration: ratio(c.sweep.durationMs, p.sweep.durationMs),
      droppedFrames: ratio(c.sweep.dropped, p.sweep.dropped),
      longestFrame: ratio(c.sweep.longestFrameMs, p.sweep.longestFrameMs),
    }
    const report = {
      measuredAt: new Date().toISOString(),
      browser: { executablePath, version, args: BROWSER_ARGS },
      conditions: {
        context: CONTEXT,
        cpuThrottlingRate: CPU_RATE,
        network: 'not throttled; backend operations answered in the browser by the bench (page.route)',
        rows: ROWS,
        pageSize: PAGE_SIZE,
        pages: PAGES,
        measuredPages: `2–${PAGES} (page 1 comes with the screen, not from a reach-bottom)`,
        reachToPainted: 'capture-phase scroll listener within 50 px of the end → first animation frame after the row count grew',
        sweep: { stepPx: STEP_PX, settleFrames: SETTLE_FRAMES, droppedWhenOver: `${DROP_FACTOR} × the list's own median frame interval` },
        betweenPagesMs: BETWEEN_PAGES_MS,
        origin,
      },
      data: { rows: ROWS, balance: yuan(INCOMES.balanceCents), withdrawn: yuan(INCOMES.withdrawnCents), first: ROWS_DATA[0] },
      geometry: client.geometry,
      client: { ...c, traffic: client.traffic },
      plain: { ...p, traffic: plain.traffic },
      ratios,
      totalSeconds: round((Date.now() - started) / 1000, 1),
    }
    writeFileSync(reportFile, JSON.stringify(report, null, 2) + '\n')

    const rows = [
      ['list', 'reach→painted ms median', 'p90', 'frames', 'scroll s', 'median frame ms', 'dropped', 'longest frame ms'],
      ...([['client', c], ['plain', p]] as const).map(([name, s]) => [
        name,
        fmt(s.reachToPainted.medianMs),
        fmt(s.reachToPainted.p90Ms),
        String(s.sweep.frames),
        fmt(s.sweep.durationMs === null ? null : s.sweep.durationMs / 1000, 2),
        fmt(s.sweep.medianFrameMs),
        String(s.sweep.dropped ?? '—'),
        fmt(s.sweep.longestFrameMs),
      ]),
      [
        'client/plain',
        fmtRatio(ratios.reachToPaintedMedian),
        fmtRatio(ratios.reachToPaintedP90),
        fmtRatio(ratios.sweepFrames),
        fmtRatio(ratios.sweepDuration),
        fmtRatio(ratio(c.sweep.medianFrameMs, p.sweep.medianFrameMs)),
        fmtRatio(ratios.droppedFrames),
        fmtRatio(ratios.longestFrame),
      ],
    ]
    console.log('')
    console.log(
      `funds list vs plain list: ${ROWS} rows in ${PAGES} pages of ${PAGE_SIZE}, pages 2–${PAGES} measured; ` +
        `full scroll ${STEP_PX} px a frame; Chromium ${version}, ${CONTEXT.viewport.width}×${CONTEXT.viewport.height}, CPU ×${CPU_RATE}`,
    )
    console.log(table(rows))
    console.log('')
    console.log(
      `page request (sent → read) median: client ${fmt(c.pageRequestMedianMs)} ms, plain ${fmt(p.pageRequestMedianMs)} ms; ` +
        `reach → rows in DOM median: client ${fmt(c.reachToRowsInDomMedianMs)} ms, plain ${fmt(p.reachToRowsInDomMedianMs)} ms`,
    )
    console.log(`scroll height: client ${c.sweep.scrollHeight} px, plain ${p.sweep.scrollHeight} px`)
    if (p.sweep.dropped === 0) console.log('note: the plain list dropped no frame, so the dropped-frames ratio is left out')
    for (const [name, traffic] of [['client', client.traffic], ['plain', plain.traffic]] as const) {
      if (traffic.unscripted.length) console.log(`note: ${name} asked for operations with no script (answered success, no data): ${traffic.unscripted.join(', ')}`)
      if (traffic.foreignAborted.length) console.log(`note: ${name} tried ${traffic.foreignAborted.length} requests to other origins (aborted)`)
    }
    console.log(`written to ${reportFile} (${report.totalSeconds} s in all)`)
  } finally {
    await browser?.close()
    await Promise.all(servers.map((s) => s.close()))
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exitCode = 1
})
