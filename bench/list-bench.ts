/**
 * What the list benches (order-list.ts, funds-list.ts) share: the page-side marks, the paging and
 * full-scroll runs, the scripted backend's routing and the start and home screens' envelopes, and
 * the figures and their table. Each bench brings its list's rows, envelopes and plain page.
 */
import type { BrowserContext, CDPSession, Page, Route } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { PUSH_STREAM_PATH } from '../src/api/contract/push'

export const PAGES = 50
export const PAGE_SIZE = 10
export const ROWS = PAGES * PAGE_SIZE
export const CPU_RATE = 4
/** Pixels scrolled per animation frame during the full scroll. */
export const STEP_PX = 40
/** A frame interval over this many median intervals counts as dropped frames. */
export const DROP_FACTOR = 1.5
/** Frames left at the top before the full scroll starts, so the jump back up has settled. */
export const SETTLE_FRAMES = 30
/** The full scroll stops here whatever happens (about 2.5 times what 500 rows need). */
export const MAX_SWEEP_FRAMES = 3000
/** Idle time between two pages, so that one page's trailing work does not land in the next. */
export const BETWEEN_PAGES_MS = 100
export const PAGE_TIMEOUT_MS = 15_000
export const WAIT_MS = 30_000

export type ListName = 'client' | 'plain'

/** How the page-side marks find the list: its scroll box and the class every row carries. */
export interface Probe {
  body: string
  rowClass: string
}

export const HOME = '[data-route="/pages/index/uploaded/uploaded"]'

/** The answer of one operation, by name; undefined: not scripted. */
export type Envelopes = (name: string, params: URLSearchParams) => Record<string, unknown> | undefined

// ---------------------------------------------------------------------------------------------
// Scripted data

/** The one shop of the scripted merchant. */
export const SHOP = { id: 20417, name: 'Orvane养车（文三路店）', phone: '0571-88120417', address: '浙江省杭州市西湖区文三路 259 号' }

/** The shop as `loadIndex` answers it: enabled and open. */
export const STORE = {
  id: SHOP.id,
  name: SHOP.name,
  img: '',
  imgDetail: '',
  weekStr: '周一至周日',
  startTime: '08:30',
  endTime: '21:30',
  autoOperation: 0,
  operateStatus: 1,
  currentPage: 1,
  status: 'display',
}

/**
 * The start screen's token check and the merchant home's operations (and the period chips the
 * list screens ask for), answered for a single-shop merchant; undefined: not one of them.
 */
export function homeEnvelope(name: string): Record<string, unknown> | undefined {
  switch (name) {
    case 'checkNeedLoginAppBak':
      return { success: true, data: { needLogin: false, userType: 'MER', isSupperAccount: 0, businessOk: true } }
    case 'getMerchantById':
      return { success: true, data: 0 }
    case 'loadIndex':
      return { success: true, data: { store: STORE, userInfo: { phone: '13800000001', avatarUrl: '' }, needContract: false } }
    case 'loadUpShop':
      return {
        success: true,
        data: {
          ...STORE,
          phone: SHOP.phone,
          week: '1,2,3,4,5,6,7',
          provinceId: '330000',
          cityId: '330100',
          areaId: '330106',
          address: SHOP.address,
          introduce: '洗车、保养、四轮定位，上门年检代办。',
        },
      }
    case 'getTimeList':
      return {
        success: true,
        data: [
          { dictKey: '15', dictValue: '今日' },
          { dictKey: '1', dictValue: '近7天' },
          { dictKey: '2', dictValue: '近30天' },
          { dictKey: '3', dictValue: '本月' },
          { dictKey: '4', dictValue: '上月' },
          { dictKey: '5', dictValue: '近3个月' },
          { dictKey: '0', dictValue: '全部' },
        ],
      }
    default:
      return undefined
  }
}

/** A small deterministic generator, so that every run scrolls the same rows. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}


export const pad = (n: number, w = 2) => String(n).padStart(w, '0')
export const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
export const yuan = (cents: number) => `${Math.floor(cents / 100)}.${pad(cents % 100)}`

/** A transparent 1×1 PNG for every picture the screens ask the image host for. */
export const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

export interface Traffic {
  operations: Record<string, number>
  /** Operations the bench has no script for, answered `{ success: true, data: null }`. */
  unscripted: string[]
  foreignAborted: string[]
  /** The first request of each operation as the page sent it: its query and the headers the page set. */
  sent: Record<string, SentRequest>
}

export interface SentRequest {
  query: string
  headers: Record<string, string>
}

/** The request headers a page sets itself (the browser adds the rest to any fetch). */
const PAGE_HEADERS = ['content-type', 'sessionid']

/**
 * Routes the context's requests: the backend's operations get their envelopes, pictures the
 * pixel, the message stream is held open, any other origin is aborted; the static files go to
 * the server untouched.
 */
export async function routeBackend(context: BrowserContext, origin: string, envelope: Envelopes): Promise<Traffic> {
  const traffic: Traffic = { operations: {}, unscripted: [], foreignAborted: [], sent: {} }
  const handled = (url: URL) => url.origin !== origin || url.pathname.startsWith('/minipro/') || url.pathname.includes('/img/')
  await context.route(handled, async (route: Route) => {
    const request = route.request()
    const url = new URL(request.url())
    if (url.origin !== origin) {
      traffic.foreignAborted.push(url.href)
      return route.abort('blockedbyclient')
    }
    if (url.pathname.includes('/img/')) return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL })
    // The message stream of a merchant nobody writes to: open, and silent for the whole run. (An
    // answer would end it, and the client would open it again and again while the list is measured.)
    if (url.pathname.endsWith(PUSH_STREAM_PATH)) {
      traffic.operations.pushStream = (traffic.operations.pushStream ?? 0) + 1
      return
    }
    const name = /\/([A-Za-z0-9]+)\.do$/.exec(url.pathname)?.[1] ?? url.pathname
    const params = new URLSearchParams(url.search)
    if (request.method() === 'POST') for (const [k, v] of new URLSearchParams(request.postData() ?? '')) params.set(k, v)
    traffic.operations[name] = (traffic.operations[name] ?? 0) + 1
    if (!traffic.sent[name]) {
      const all = request.headers()
      traffic.sent[name] = { query: url.search.slice(1), headers: Object.fromEntries(PAGE_HEADERS.filter((h) => h in all).map((h) => [h, all[h]])) }
    }
    let answer = envelope(name, params)
    if (!answer) {
      if (!traffic.unscripted.includes(name)) traffic.unscripted.push(name)
      answer = { success: true, data: null }
    }
    return route.fulfill({ status: 200, contentType: 'application/json;charset=UTF-8', body: JSON.stringify(answer) })
  })
  return traffic
}



// Marks in the page, the same for both lists

/**
 * Installed before any script of the page. Given as source text: a function passed from here would
 * carry the helpers tsx adds to named functions, which do not exist in the page.
 *
 * - A scroll listener in the capture phase (so before the list's own) notes when the scroll box
 *   comes within 50 px of its end after being further away: the reach-bottom mark.
 * - From that mark, a mutation observer waits for the row count to grow; the next animation frame
 *   after it grew is the painted mark.
 * - `nextPage()` scrolls to 150 px above the end, lets two frames pass so that the list sees a
 *   scroll away from the end, then scrolls to the end, and settles with the page's marks.
 * - `requests()` gives the browser's timing of each request of `operation` (the list's page).
 * - `sweep()` scrolls from top to bottom STEP px an animation frame and returns the frame times.
 */
export function marksScript(probe: Probe, operation: string): string {
  return `(() => {
  const BODY = ${JSON.stringify(probe.body)};
  const rows = document.getElementsByClassName(${JSON.stringify(probe.rowClass)});
  const b = { near: false, pending: null, observer: null };
  const body = () => document.querySelector(BODY);
  const arm = (reachAt, before) => {
    const p = b.pending;
    if (!p || p.reachAt !== undefined) return;
    p.reachAt = reachAt;
    p.rowsAtReach = before;
    performance.mark('bench-reach', { startTime: reachAt });
    const done = () => {
      if (rows.length <= before || p.grewAt !== undefined) return;
      p.grewAt = performance.now();
      p.rowsAfter = rows.length;
      if (b.observer) b.observer.disconnect();
      b.observer = null;
      requestAnimationFrame(() => {
        p.paintedAt = performance.now();
        performance.mark('bench-painted');
        p.finish();
      });
    };
    b.observer = new MutationObserver(done);
    b.observer.observe(document.body, { childList: true, subtree: true });
  };
  addEventListener('scroll', (e) => {
    const el = e.target;
    if (!(el instanceof Element) || !el.matches(BODY)) return;
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= 50;
    if (near && !b.near) arm(performance.now(), rows.length);
    b.near = near;
  }, { capture: true, passive: true });
  window.__bench = {
    rowCount: () => rows.length,
    nextPage: (timeoutMs) => new Promise((resolve) => {
      const el = body();
      const p = { rowsBefore: rows.length };
      const timer = setTimeout(() => {
        if (b.observer) b.observer.disconnect();
        b.observer = null;
        b.pending = null;
        resolve({ ...p, timedOut: true, finish: undefined });
      }, timeoutMs);
      p.finish = () => {
        clearTimeout(timer);
        b.pending = null;
        resolve({ ...p, timedOut: false, finish: undefined });
      };
      b.pending = p;
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 150);
      requestAnimationFrame(() => requestAnimationFrame(() => {
        el.scrollTop = el.scrollHeight;
      }));
    }),
    /** Reaches the end once more without waiting for rows (the client's last, empty page). */
    touchEnd: () => new Promise((resolve) => {
      const el = body();
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 150);
      requestAnimationFrame(() => requestAnimationFrame(() => {
        el.scrollTop = el.scrollHeight;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(rows.length)));
      }));
    }),
    sweep: (step, settleFrames, maxFrames) => new Promise((resolve) => {
      const el = body();
      el.scrollTop = 0;
      const times = [];
      let settle = settleFrames;
      const started = el.scrollTop;
      const tick = (t) => {
        if (settle > 0) {
          settle--;
          requestAnimationFrame(tick);
          return;
        }
        times.push(t);
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        if (atEnd || times.length >= maxFrames) {
          resolve({ times, reachedEnd: atEnd, scrolledPx: el.scrollTop - started, scrollHeight: el.scrollHeight, rows: rows.length });
          return;
        }
        el.scrollBy(0, step);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }),
    /** The browser's own timing of each page request: request sent → answer read. */
    requests: () => performance.getEntriesByType('resource')
      .filter((e) => e.name.includes(${JSON.stringify(`/${operation}.do`)}))
      .map((e) => ({ page: Number(new URL(e.name).searchParams.get('currentPage')), ms: e.responseEnd - e.requestStart })),
  };
})();`
}

export interface PageMark {
  rowsBefore: number
  reachAt?: number
  rowsAtReach?: number
  grewAt?: number
  rowsAfter?: number
  paintedAt?: number
  timedOut: boolean
}

export interface SweepResult {
  times: number[]
  reachedEnd: boolean
  scrolledPx: number
  scrollHeight: number
  rows: number
}

export interface BenchWindow {
  __bench: {
    rowCount(): number
    nextPage(timeoutMs: number): Promise<PageMark>
    touchEnd(): Promise<number>
    sweep(step: number, settleFrames: number, maxFrames: number): Promise<SweepResult>
    requests(): { page: number; ms: number }[]
  }
}


// ---------------------------------------------------------------------------------------------
// Figures

export const round = (n: number | null, digits = 1): number | null => (n === null || !Number.isFinite(n) ? null : Number(n.toFixed(digits)))
export const ratio = (a: number | null, b: number | null): number | null => (a === null || b === null || b === 0 ? null : round(a / b, 2))

function sorted(values: number[]): number[] {
  return values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
}
export function median(values: number[]): number | null {
  const v = sorted(values)
  if (v.length === 0) return null
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}
/** Nearest rank. */
export function percentile(values: number[], p: number): number | null {
  const v = sorted(values)
  return v.length === 0 ? null : v[Math.min(v.length - 1, Math.max(0, Math.ceil(p * v.length) - 1))]
}

export interface PageFigure {
  page: number
  reachToPaintedMs: number | null
  reachToGrownMs: number | null
  requestMs: number | null
  rowsAfter: number | null
}

export interface ListResult {
  pages: PageFigure[]
  sweep: SweepResult
  requestsMs: number | null
}

export function sweepFigures(s: SweepResult) {
  const intervals = s.times.slice(1).map((t, i) => t - s.times[i])
  const med = median(intervals)
  const dropped = med === null ? null : intervals.filter((d) => d > DROP_FACTOR * med).length
  return {
    frames: intervals.length,
    durationMs: round(s.times.length > 1 ? s.times[s.times.length - 1] - s.times[0] : null, 0),
    medianFrameMs: round(med, 1),
    dropped,
    longestFrameMs: round(intervals.length ? Math.max(...intervals) : null, 1),
    scrolledPx: Math.round(s.scrolledPx),
    scrollHeight: s.scrollHeight,
    rows: s.rows,
    reachedEnd: s.reachedEnd,
    /** Every interval, for a closer look. */
    intervalsMs: intervals.map((d) => round(d, 1)),
  }
}

export function summarise(r: ListResult) {
  const spans = r.pages.map((p) => p.reachToPaintedMs).filter((x): x is number => x !== null)
  const grown = r.pages.map((p) => p.reachToGrownMs).filter((x): x is number => x !== null)
  const requests = r.pages.map((p) => p.requestMs).filter((x): x is number => x !== null)
  return {
    reachToPainted: {
      pages: spans.length,
      medianMs: round(median(spans)),
      p90Ms: round(percentile(spans, 0.9)),
      minMs: round(spans.length ? Math.min(...spans) : null),
      maxMs: round(spans.length ? Math.max(...spans) : null),
    },
    reachToRowsInDomMedianMs: round(median(grown)),
    pageRequestMedianMs: round(median(requests)),
    sweep: sweepFigures(r.sweep),
    pages: r.pages,
  }
}

// Runs

export async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  return cdp
}

/** Runs `work`, recording it as a CPU profile of the page in `file` when one is given. */
export async function profiled<T>(cdp: CDPSession, file: string | undefined, work: () => Promise<T>): Promise<T> {
  if (!file) return work()
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const result = await work()
  const { profile } = await cdp.send('Profiler.stop')
  writeFileSync(file, JSON.stringify(profile))
  return result
}

/**
 * Loads pages 2…PAGES by reaching the end of the list, then scrolls the full list once. With
 * `lastEmptyPage`, the list asks once more past its last page (for `operation`) before the scroll.
 */
export async function measure(page: Page, name: ListName, operation: string, lastEmptyPage: boolean, pagesDone?: () => Promise<void>): Promise<ListResult> {
  const pages: PageFigure[] = []
  for (let n = 2; n <= PAGES; n++) {
    const mark = await page.evaluate((t) => (window as unknown as BenchWindow).__bench.nextPage(t), PAGE_TIMEOUT_MS)
    const expected = n * PAGE_SIZE
    if (mark.timedOut || mark.rowsAfter === undefined) {
      throw new Error(`${name}: page ${n} did not appear within ${PAGE_TIMEOUT_MS} ms (rows ${mark.rowsBefore}, reach-bottom ${mark.reachAt === undefined ? 'not seen' : 'seen'})`)
    }
    if (mark.rowsAfter !== expected) console.log(`note: ${name} page ${n} left ${mark.rowsAfter} rows, ${expected} expected`)
    pages.push({
      page: n,
      reachToPaintedMs: round(mark.paintedAt! - mark.reachAt!, 1),
      reachToGrownMs: round(mark.grewAt! - mark.reachAt!, 1),
      requestMs: null,
      rowsAfter: mark.rowsAfter,
    })
    if (n % 10 === 0) console.log(`  ${name}: ${mark.rowsAfter} rows, page ${n} reach bottom → painted ${pages[pages.length - 1].reachToPaintedMs} ms`)
    await page.waitForTimeout(BETWEEN_PAGES_MS)
  }
  await pagesDone?.()
  if (lastEmptyPage) {
    // The client asks once more and gets an empty page, which ends its list; done here so that the
    // full scroll sends no request.
    const last = page.waitForResponse((r) => r.url().includes(`/${operation}.do`) && new URL(r.url()).searchParams.get('currentPage') === String(PAGES + 1), { timeout: WAIT_MS })
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.touchEnd())
    await last
    await page.waitForTimeout(300)
  }
  const requests = await page.evaluate(() => (window as unknown as BenchWindow).__bench.requests())
  for (const p of pages) p.requestMs = round(requests.find((r) => r.page === p.page)?.ms ?? null, 1)
  await page.waitForTimeout(300)
  const sweep = await page.evaluate(
    ([step, settle, max]) => (window as unknown as BenchWindow).__bench.sweep(step, settle, max),
    [STEP_PX, SETTLE_FRAMES, MAX_SWEEP_FRAMES] as const,
  )
  if (sweep.rows !== ROWS) console.log(`note: ${name} held ${sweep.rows} rows during the full scroll, ${ROWS} expected`)
  if (!sweep.reachedEnd) console.log(`note: ${name}'s full scroll stopped after ${MAX_SWEEP_FRAMES} frames before the end`)
  return { pages, sweep, requestsMs: median(requests.map((r) => r.ms)) }
}


// ---------------------------------------------------------------------------------------------

export const fmt = (n: number | null, digits = 1) => (n === null ? '—' : n.toFixed(digits))
export const fmtRatio = (n: number | null) => (n === null ? '—' : `×${n.toFixed(2)}`)

export function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)))
  return rows.map((r) => r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join('   ').trimEnd()).join('\n')
}

