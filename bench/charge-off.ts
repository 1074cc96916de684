/**
 * Charge-off bench: how long the merchant waits at the counter, against the backend's own answer
 * time measured on the same requests in the same run.
 *
 *   npx tsx bench/charge-off.ts        (npm run bench:charge-off)
 *
 * Builds the client against a reference backend started here on a free loopback port with a fresh
 * database, logs the seeded merchant in, and redeems ROUNDS fresh coupons through the real screen:
 * the code is typed into the scanner (so the camera's timing does not blur the figure), then
 *   - result → dialog: from the scanner handing over the code to the charge-off dialog painted,
 *     against the check's own request time (request sent → answer read);
 *   - 确定 → toast: from the tap on "确定" to the toast painted, against the charge-off's request time.
 * Runs twice: without throttling and with a 4× slower CPU. Prints medians and writes
 * bench/.out/charge-off.json. It never fails on a figure.
 */
import { chromium, type Page, type Request } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { BROWSER_ARGS, findChromium, freePort } from '../e2e/chromium'

const root = resolve(import.meta.dirname, '..')
const outRoot = join(root, 'bench', '.out')
const clientOut = join(outRoot, 'client-charge-off')
const ROUNDS = 12


const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2 : NaN
}
const round1 = (x: number) => Math.round(x * 10) / 10

/** Request sent → answer read, from the browser's own timing of the request. */
function requestMs(req: Request): number {
  const t = req.timing()
  return t.responseEnd - t.requestStart
}

async function post(url: string, body: unknown) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`)
  return res.json() as Promise<Record<string, string>>
}

/** Marks in the page when the scanner closes, the dialog appears and the toast appears. */
const WATCH = () => {
  const w = window as unknown as { __marks: Record<string, number> }
  w.__marks = {}
  const seen = { scanner: false, dialog: false, toast: false }
  // The tap on the dialog's "确定", as the page receives it.
  document.addEventListener(
    'click',
    (e) => {
      const el = e.target as HTMLElement
      if (el.closest('[data-testid="charge-off"]') && el.textContent?.trim() === '确定') w.__marks.confirm = performance.now()
    },
    true,
  )
  new MutationObserver(() => {
    const scanner = !!document.querySelector('.platform-scanner')
    if (seen.scanner && !scanner) w.__marks.result = performance.now()
    seen.scanner = scanner
    const dialog = !!document.querySelector('[data-testid="charge-off"]')
    if (dialog && !seen.dialog) requestAnimationFrame(() => (w.__marks.dialog = performance.now()))
    seen.dialog = dialog
    const toast = document.querySelector('[data-testid="toast"]')?.textContent?.includes('服务券核销成功') ?? false
    if (toast && !seen.toast) requestAnimationFrame(() => (w.__marks.toast = performance.now()))
    seen.toast = toast
  }).observe(document.body, { childList: true, subtree: true, characterData: true })
}

interface Round {
  resultToDialog: number
  check: number
  confirmToToast: number
  chargeOff: number
}

async function redeem(page: Page, backend: string): Promise<Round> {
  const { code } = await post(`${backend}/__test/coupon`, { account: 'demo' })
  await page.evaluate(WATCH)
  await page.getByRole('button', { name: '扫码核销' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码核销' })
  await scanner.getByRole('button', { name: '手动输入' }).tap()
  await scanner.getByPlaceholder('请输入券码').fill(code)
  const check = page.waitForRequest((r) => r.url().includes('/checkChargeOff.do'))
  await scanner.getByRole('button', { name: '确定' }).tap()
  const checkReq = await check
  await page.getByTestId('charge-off').waitFor()
  await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.dialog !== undefined)
  await (await checkReq.response())?.finished()

  const charge = page.waitForRequest((r) => r.url().includes('/chargeOff.do'))
  await page.getByTestId('charge-off').getByRole('button', { name: '确定' }).tap()
  const chargeReq = await charge
  await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.toast !== undefined)
  await (await chargeReq.response())?.finished()
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)
  // The toast hides after 2 s; wait so the next round starts clean.
  await page.getByTestId('toast').waitFor({ state: 'detached' })
  return {
    resultToDialog: marks.dialog - marks.result,
    check: requestMs(checkReq),
    confirmToToast: marks.toast - marks.confirm,
    chargeOff: requestMs(chargeReq),
  }
}

async function main() {
  const port = await freePort()
  const backend = `http://127.0.0.1:${port}`
  Object.assign(process.env, { VITE_ISDAILY: 'false', VITE_DEV_HOST: `127.0.0.1:${port}`, VITE_IMAGE_BASE: `${backend}/` })
  mkdirSync(outRoot, { recursive: true })
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: clientOut, emptyOutDir: true } })

  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'))
  const server = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ORVANE_MODE: 'test', ORVANE_PORT: String(port), ORVANE_DATA_DIR: dataDir, ORVANE_CLIENT_DIR: clientOut, ORVANE_PUBLIC_URL: backend },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS })
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`${backend}/`)).ok) break
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 150))
    }
    const report: Record<string, unknown> = { rounds: ROUNDS }
    for (const [name, cpu] of [['unthrottled', 1], ['cpu4x', 4]] as const) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
      const page = await context.newPage()
      const { sessionId } = await post(`${backend}/__test/session`, { account: 'demo' })
      await page.goto(`${backend}/`)
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), sessionId)
      await page.reload()
      await page.getByRole('button', { name: '立即登录' }).tap()
      await page.locator('[data-route="/pages/index/uploaded/uploaded"]').waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      const rounds: Round[] = []
      // One warm-up round loads the scanner's module; it is not counted.
      await redeem(page, backend)
      for (let i = 0; i < ROUNDS; i++) rounds.push(await redeem(page, backend))
      const m = (k: keyof Round) => round1(median(rounds.map((r) => r[k])))
      report[name] = {
        resultToDialogMs: m('resultToDialog'),
        checkRequestMs: m('check'),
        confirmToToastMs: m('confirmToToast'),
        chargeOffRequestMs: m('chargeOff'),
        dialogOverCheck: round1(m('resultToDialog') / m('check')),
        toastOverChargeOff: round1(m('confirmToToast') / m('chargeOff')),
      }
      await context.close()
    }
    writeFileSync(join(outRoot, 'charge-off.json'), JSON.stringify(report, null, 2))
    console.log(`charge-off, medians of ${ROUNDS} coupons each (ms)`)
    console.log('conditions    result→dialog  check request  ratio   确定→toast  chargeOff request  ratio')
    for (const name of ['unthrottled', 'cpu4x']) {
      const r = report[name] as Record<string, number>
      console.log(
        `${name.padEnd(13)} ${String(r.resultToDialogMs).padStart(13)}  ${String(r.checkRequestMs).padStart(13)}  ${String(r.dialogOverCheck).padStart(5)}   ${String(r.confirmToToastMs).padStart(10)}  ${String(r.chargeOffRequestMs).padStart(17)}  ${String(r.toastOverChargeOff).padStart(5)}`,
      )
    }
  } finally {
    await browser.close()
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
