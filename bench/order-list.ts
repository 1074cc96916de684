/**
 * Order-list bench: what the charge-off list of the order screen costs while the merchant scrolls
 * it, against a plain list page measured in the same run, in the same browser, under the same
 * throttling.
 *
 *   npx tsx bench/order-list.ts
 *
 * Builds the client (the repo's vite.config.ts) into bench/.out/client-orders with its backend and
 * image host pointed at a gzip static server of this bench, which serves that build and a plain
 * list page written beside it. The backend's operations are answered in the browser from scripted
 * envelopes: `myOrder` pages through 500 synthetic rows, 10 a page (50 pages). In headless Chromium
 * (phone screen, touch, CPU 4× slower) each list:
 *   - loads pages 2…50 by scrolling its scroll box to the end: reach bottom → new rows painted;
 *   - with every row loaded, is scrolled from top to bottom 40 px an animation frame: frames, frames
 *     dropped (an interval over 1.5× the median interval) and the longest frame.
 * Prints a table and writes bench/.out/order-list.json. It never fails on a figure: the exit code
 * is non-zero only when something broke (the build, the browser, a server, a page that never came).
 */
import { chromium, type Browser, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { OperationShapes } from '../src/api/contract'
import { BROWSER_ARGS, findChromium } from '../e2e/chromium'
import { serveGzip, type GzipServer } from './gzip-server'
import {
  HOME,
  PAGE_SIZE,
  PAGES,
  ROWS,
  SHOP,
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
  pad,
  profiled,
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
  type SentRequest,
  type Traffic,
} from './list-bench'
import { PHONE_CONTEXT } from './phone'

const root = resolve(import.meta.dirname, '..')
const outRoot = join(root, 'bench', '.out')
const clientOut = join(outRoot, 'client-orders')
const reportFile = join(outRoot, 'order-list.json')
/** The plain list page, written into the client's build folder so that one server serves both. */
const PLAIN_FILE = 'plain-list.html'
/** The plain list sending the request it sent before (`OWN_REQUEST`), kept for the earlier figure. */
const PLAIN_OWN_FILE = 'plain-list-own.html'
/** The operation of the list's pages. */
const OPERATION = 'myOrder'

const CONTEXT = PHONE_CONTEXT

const LIST_ROUTE = '/pages/menu/myorder/index/myorder'
const LIST = `[data-route="${LIST_ROUTE}"]`

const PROBES: Record<ListName, Probe> = {
  client: { body: `${LIST} > .screen__body`, rowClass: 'orow' },
  plain: { body: '#body', rowClass: 'prow' },
}

// ---------------------------------------------------------------------------------------------
// The scripted backend

type OrderRecord = OperationShapes['myOrder']['data']['data'][number]

/** The shop's catalogue; prices in cents, weights: how often each is redeemed. */
const SERVICES = [
  { sku: '10101', name: '精致洗车', cents: 9900, weight: 6 },
  { sku: '10102', name: '全车打蜡', cents: 15800, weight: 2 },
  { sku: '10201', name: '小保养', cents: 26800, weight: 2 },
  { sku: '10202', name: '大保养（含机油机滤）', cents: 59800, weight: 1 },
  { sku: '10301', name: '四轮定位', cents: 12800, weight: 1 },
  { sku: '10401', name: '空调清洗', cents: 8800, weight: 1 },
  { sku: '11293', name: '上门年检代办', cents: 19900, weight: 1 },
]
const PLATE_SKU = '11293'
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const PLATE_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ'


/** 500 charge-offs of today at one shop, newest first, as `myOrder` sends them. */
function makeRows(): OrderRecord[] {
  const rnd = mulberry32(20417)
  const pick = <T>(s: string | T[]) => s[Math.floor(rnd() * s.length)]
  const totalWeight = SERVICES.reduce((n, s) => n + s.weight, 0)
  const service = (i: number) => {
    // The second row is always a door-to-door inspection, so the first page shows both row kinds.
    if (i === 1) return SERVICES.find((s) => s.sku === PLATE_SKU)!
    let w = rnd() * totalWeight
    for (const s of SERVICES) if ((w -= s.weight) < 0) return s
    return SERVICES[0]
  }
  const plate = () => {
    let p = '浙' + pick(PLATE_LETTERS.slice(0, 8))
    const len = rnd() < 0.1 ? 6 : 5 // new-energy plates are one longer
    for (let k = 0; k < len; k++) p += pick(PLATE_CHARS)
    return p
  }
  const today = new Date()
  let at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 21, 40, 0).getTime()
  const day = `${today.getFullYear()}${pad(today.getMonth() + 1)}${pad(today.getDate())}`
  const rows: OrderRecord[] = []
  for (let i = 0; i < ROWS; i++) {
    at -= Math.round(30_000 + rnd() * 120_000) // 0.5–2.5 min between two charge-offs
    const s = service(i)
    const car = s.sku === PLATE_SKU || rnd() < 0.7 ? plate() : ''
    // One order in five was bought at a member price.
    const cents = rnd() < 0.2 ? Math.round((s.cents * 0.9) / 100) * 100 : s.cents
    const created = at - Math.round((1 + rnd() * 20) * 86_400_000)
    rows.push({
      id: 880_000 + ROWS - i,
      outOrderId: `OV${day}${pad(ROWS - i, 6)}`,
      gmtCreated: timeText(new Date(created)),
      arrivalTime: timeText(new Date(at)),
      serveEndTime: timeText(new Date(at + Math.round((15 + rnd() * 45) * 60_000))),
      commSkuName: s.name,
      commSkuCode: s.sku,
      plateNumber: car,
      practicalPlateNumber: car,
      payPrice: yuan(cents),
      serviceProviderName: SHOP.name,
      state: 5,
      code: s.sku === PLATE_SKU ? 1 : 0,
    })
  }
  return rows
}

const ROWS_DATA = makeRows()
const TOTAL_PRICE = yuan(ROWS_DATA.reduce((n, r) => n + Math.round(Number(r.payPrice) * 100), 0))

function myOrderPage(n: number): OperationShapes['myOrder']['data'] {
  const page = Number.isInteger(n) && n >= 1 ? n : 1
  return {
    data: ROWS_DATA.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    total: ROWS,
    currentPage: page,
    pageSize: PAGE_SIZE,
    totalPageNum: PAGES,
    extrasMap: { totalPrice: TOTAL_PRICE },
  }
}

/** The answer of one operation, by name; undefined: not scripted. */
function envelope(name: string, params: URLSearchParams): Record<string, unknown> | undefined {
  const home = homeEnvelope(name)
  if (home) return home
  switch (name) {
    case 'getEmployees':
      return { success: true, data: [{ name: '李师傅', id: 3101 }, { name: '王师傅', id: 3102 }, { name: '周晓琳', id: 3103 }] }
    case 'bookingOrderMenu':
      return {
        success: true,
        data: [
          { dictKey: '1', dictValue: '进行中' },
          { dictKey: '2', dictValue: '已完成' },
          { dictKey: '3', dictValue: '已取消' },
        ],
      }
    case 'myBookingOrder':
      return {
        success: true,
        data: { data: [], total: 0, currentPage: 1, pageSize: PAGE_SIZE, totalPageNum: 0, extrasMap: { unreadNum: 0, serviceProviderDO: SHOP } },
      }
    case 'myOrder':
      return { success: true, data: myOrderPage(Number(params.get('currentPage') ?? '1')) }
    default:
      return undefined
  }
}

// ---------------------------------------------------------------------------------------------
// Runs

/** With `--profile`, the client is built unminified and each list is also recorded as a CPU profile (`bench/.out/order-list-NAME.cpuprofile`). */
const PROFILE = process.argv.includes('--profile')
const profileFile = (name: ListName) => (PROFILE ? join(outRoot, `order-list-${name}.cpuprofile`) : undefined)
/**
 * With `--trace`, the client is built unminified and each list's paging (not its full scroll) is
 * also recorded as a Chrome trace of the page's timeline, with the bench's reach and painted marks
 * (`bench/.out/order-list-NAME-trace.json`, DevTools' performance panel opens it).
 */
const TRACE = process.argv.includes('--trace')

/** Starts the trace of `name`'s paging when `--trace` asks for one; the function given back stops it. */
async function traced(page: Page, name: ListName): Promise<(() => Promise<void>) | undefined> {
  if (!TRACE) return undefined
  const browser = page.context().browser()!
  await browser.startTracing(page, {
    path: join(outRoot, `order-list-${name}-trace.json`),
    screenshots: false,
    categories: ['toplevel', 'devtools.timeline', 'blink.user_timing', 'v8.execute'],
  })
  return async () => void (await browser.stopTracing())
}

/** Where the client's rows sit, so that the plain list can give its rows the same boxes. */
interface Geometry {
  listTopPx: number
  rowHeightPx: number
  plateRowHeightPx: number
  rowGapPx: number
  tailPx: number
}

async function clientGeometry(page: Page): Promise<Geometry> {
  return page.evaluate(
    ({ body }) => {
      const el = document.querySelector(body) as HTMLElement
      const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-testid="order-row"]'))
      const plain = rows.find((r) => !r.querySelector('[data-testid="plate"]'))!
      const plate = rows.find((r) => r.querySelector('[data-testid="plate"]')) ?? plain
      const top = el.getBoundingClientRect().top - el.scrollTop
      const last = rows[rows.length - 1]
      const gap = parseFloat(getComputedStyle(last).marginBottom) || 0
      return {
        listTopPx: rows[0].getBoundingClientRect().top - top,
        rowHeightPx: plain.getBoundingClientRect().height,
        plateRowHeightPx: plate.getBoundingClientRect().height,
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
    const cdp = await throttled(context, page)
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: WAIT_MS * 2 })
    await page.getByRole('button', { name: '立即登录' }).tap({ timeout: WAIT_MS })
    await page.locator(HOME).getByTestId('shop-name').filter({ hasText: STORE.name }).waitFor({ timeout: WAIT_MS })
    await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap({ timeout: WAIT_MS })
    await page.locator(LIST).getByTestId('order-row').nth(PAGE_SIZE - 1).waitFor({ timeout: WAIT_MS })
    // The screen's other requests (periods, staff, bookings, chips) come in before the first scroll.
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => undefined)
    await page.waitForTimeout(500)
    const count = await page.evaluate(() => (window as unknown as BenchWindow).__bench.rowCount())
    if (count !== PAGE_SIZE) throw new Error(`client: the first page shows ${count} rows, ${PAGE_SIZE} expected`)
    const geometry = await clientGeometry(page)
    const pagesDone = await traced(page, 'client')
    const result = await profiled(cdp, profileFile('client'), () => measure(page, 'client', OPERATION, true, pagesDone))
    return { result, geometry, traffic }
  } finally {
    await context.close()
  }
}

/**
 * What the plain list sends for a page (`currentPage` is set on top). Before, it sent a query and
 * headers of its own (`OWN_REQUEST`); now it sends the request the client sent, so that the two
 * differ only in what the page does around it.
 */
interface PlainRequest {
  query: string
  headers: Record<string, string>
}

/** The plain list's request as this bench first wrote it: the client's query, the session header only. */
const OWN_REQUEST: PlainRequest = { query: 'month=15&flag=1&userType=MER&employeesId=0', headers: { sessionId: 't' } }

/** The client's own request for a page, as the route saw it, with `currentPage` left for the plain page to set. */
function sameRequest(sent: SentRequest | undefined): PlainRequest {
  if (!sent) throw new Error(`the client sent no ${OPERATION} request`)
  const query = new URLSearchParams(sent.query)
  query.delete('currentPage')
  return { query: query.toString(), headers: sent.headers }
}

/** The plain list: static HTML, rows as divs of the client's row boxes, appended 10 a reach-bottom. */
function plainHtml(g: Geometry, request: PlainRequest): string {
  const q = JSON.stringify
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
.prow--plate { height: ${g.plateRowHeightPx}px; }
</style>
</head>
<body>
<div id="bar">消费记录</div>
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
    const query = ${q(request.query ? request.query + '&' : '')} + 'currentPage=' + next;
    fetch('./minipro/json/orvaneCarMer/myOrder.do?' + query, { headers: ${q(request.headers)}, credentials: 'omit' })
      .then((r) => r.json())
      .then((a) => {
        const rows = a.data.data;
        const frag = document.createDocumentFragment();
        for (const r of rows) {
          const d = document.createElement('div');
          d.className = r.commSkuCode === ${q(PLATE_SKU)} ? 'prow prow--plate' : 'prow';
          d.dataset.testid = 'order-row';
          d.textContent = r.commSkuName + ' ￥' + r.payPrice + ' ' + r.arrivalTime;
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

async function runPlain(browser: Browser, origin: string, file: string, profile: string | undefined, trace = false): Promise<{ result: ListResult; traffic: Traffic }> {
  const context = await browser.newContext(CONTEXT)
  try {
    const traffic = await routeBackend(context, origin, envelope)
    await context.addInitScript({ content: marksScript(PROBES.plain, OPERATION) })
    const page = await context.newPage()
    const cdp = await throttled(context, page)
    await page.goto(`${origin}/${file}`, { waitUntil: 'load', timeout: WAIT_MS })
    await page.locator('#list [data-testid="order-row"]').nth(PAGE_SIZE - 1).waitFor({ timeout: WAIT_MS })
    await page.waitForTimeout(500)
    const pagesDone = trace ? await traced(page, 'plain') : undefined
    const result = await profiled(cdp, profile, () => measure(page, 'plain', OPERATION, false, pagesDone))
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
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: clientOut, emptyOutDir: true, minify: !PROFILE && !TRACE } })
    console.log(`built the client into bench/.out/client-orders in ${((Date.now() - t) / 1000).toFixed(1)} s, served at ${origin}`)

    const executablePath = findChromium()
    browser = await chromium.launch({ executablePath, args: BROWSER_ARGS })
    const version = browser.version()

    t = Date.now()
    const client = await runClient(browser, origin)
    console.log(`client list measured in ${((Date.now() - t) / 1000).toFixed(1)} s`)
    const request = sameRequest(client.traffic.sent[OPERATION])
    writeFileSync(join(clientOut, PLAIN_FILE), plainHtml(client.geometry, request))
    writeFileSync(join(clientOut, PLAIN_OWN_FILE), plainHtml(client.geometry, OWN_REQUEST))
    t = Date.now()
    const plain = await runPlain(browser, origin, PLAIN_FILE, profileFile('plain'), true)
    console.log(`plain list (the client's request) measured in ${((Date.now() - t) / 1000).toFixed(1)} s`)
    t = Date.now()
    const plainOwn = await runPlain(browser, origin, PLAIN_OWN_FILE, undefined)
    console.log(`plain list (its own request, as before) measured in ${((Date.now() - t) / 1000).toFixed(1)} s`)

    const c = summarise(client.result)
    const p = summarise(plain.result)
    const pOwn = summarise(plainOwn.result)
    const ratios = {
      reachToPaintedMedian: ratio(c.reachToPainted.medianMs, p.reachToPainted.medianMs),
      reachToPaintedP90: ratio(c.reachToPainted.p90Ms, p.reachToPainted.p90Ms),
      sweepFrames: ratio(c.sweep.frames, p.sweep.frames),
      sweepDuration: ratio(c.sweep.durationMs, p.sweep.durationMs),
      droppedFrames: ratio(c.sweep.dropped, p.sweep.dropped),
      longestFrame: ratio(c.sweep.longestFrameMs, p.sweep.longestFrameMs),
      pageRequestMedian: ratio(c.pageRequestMedianMs, p.pageRequestMedianMs),
      /** Against the plain list sending its own request, as this bench measured before. */
      againstOwnRequest: {
        reachToPaintedMedian: ratio(c.reachToPainted.medianMs, pOwn.reachToPainted.medianMs),
        pageRequestMedian: ratio(c.pageRequestMedianMs, pOwn.pageRequestMedianMs),
      },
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
      data: { rows: ROWS, totalPrice: TOTAL_PRICE, first: ROWS_DATA[0], plateRows: ROWS_DATA.filter((r) => r.commSkuCode === PLATE_SKU).length },
      geometry: client.geometry,
      client: { ...c, traffic: client.traffic },
      plain: { ...p, request, traffic: plain.traffic },
      plainOwnRequest: { ...pOwn, request: OWN_REQUEST, traffic: plainOwn.traffic },
      ratios,
      totalSeconds: round((Date.now() - started) / 1000, 1),
    }
    writeFileSync(reportFile, JSON.stringify(report, null, 2) + '\n')

    const rows = [
      ['list', 'reach→painted ms median', 'p90', 'frames', 'scroll s', 'median frame ms', 'dropped', 'longest frame ms'],
      ...([['client', c], ['plain', p], ['plain (own request)', pOwn]] as const).map(([name, s]) => [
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
      `order list vs plain list: ${ROWS} rows in ${PAGES} pages of ${PAGE_SIZE}, pages 2–${PAGES} measured; ` +
        `full scroll ${STEP_PX} px a frame; Chromium ${version}, ${CONTEXT.viewport.width}×${CONTEXT.viewport.height}, CPU ×${CPU_RATE}`,
    )
    console.log(table(rows))
    console.log('')
    console.log(
      `page request (sent → read) median: client ${fmt(c.pageRequestMedianMs)} ms, plain ${fmt(p.pageRequestMedianMs)} ms (${fmtRatio(ratios.pageRequestMedian)}), ` +
        `plain with its own request ${fmt(pOwn.pageRequestMedianMs)} ms (${fmtRatio(ratios.againstOwnRequest.pageRequestMedian)}); ` +
        `reach → rows in DOM median: client ${fmt(c.reachToRowsInDomMedianMs)} ms, plain ${fmt(p.reachToRowsInDomMedianMs)} ms`,
    )
    console.log(
      `plain list's request: the client's (${request.query}&currentPage=N, headers ${JSON.stringify(request.headers)}); ` +
        `"plain (own request)" sends ${OWN_REQUEST.query}&currentPage=N with ${JSON.stringify(OWN_REQUEST.headers)}, as before; ` +
        `reach→painted client/plain (own request) ${fmtRatio(ratios.againstOwnRequest.reachToPaintedMedian)}`,
    )
    console.log(`scroll height: client ${c.sweep.scrollHeight} px, plain ${p.sweep.scrollHeight} px`)
    if (p.sweep.dropped === 0) console.log('note: the plain list dropped no frame, so the dropped-frames ratio is left out')
    for (const [name, traffic] of [['client', client.traffic], ['plain', plain.traffic], ['plain (own request)', plainOwn.traffic]] as const) {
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
