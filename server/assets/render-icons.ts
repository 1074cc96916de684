/**
 * Redraws the pictures the image host serves, and the client's app icons, from their SVG sources.
 *
 *   npx tsx server/assets/render-icons.ts            render everything
 *   npx tsx server/assets/render-icons.ts --sheet    also write a contact sheet to /tmp/contact.png
 *   npx tsx server/assets/render-icons.ts --sheet=/some/file.png
 *
 * Sources live in server/assets/icons-src/. A source's path below that folder is the picture's
 * path below the image host's "img/orvaneCarMer/" folder, except for the folders of OTHER_ROOTS,
 * which hold pictures addressed from other bases. Every source states its own width and height
 * (CSS pixels, the size a screen draws it at); it is rendered at 3x when small and at 2x when
 * large, on a transparent background, by headless Chromium. Chromium is taken from the
 * CHROMIUM_PATH setting, else the first `chromium` (or `chromium-browser`) on PATH.
 *
 * Pictures carry shapes only: a source holding <text> or CJK characters is refused, because the
 * fonts differ between machines and the screens draw their own texts. The exception is the
 * folders of DOCUMENT_ROOTS, pages people read (the contract): their text is set in DOCUMENT_FONT
 * alone, and rendering stops when this machine lacks that font, so a page is never drawn in a
 * fallback face.
 */
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { accessSync, constants, existsSync } from 'node:fs'
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ASSETS = path.dirname(fileURLToPath(import.meta.url))
const REPO = path.resolve(ASSETS, '..', '..')
const SRC = path.join(ASSETS, 'icons-src')
const CAR_MER = path.join(ASSETS, 'img', 'orvaneCarMer')

/** Source folders whose pictures are not under "img/orvaneCarMer/". */
const OTHER_ROOTS: Record<string, string> = {
  // The platform's static picture host (reference photos of the pick-up and return screens).
  _static: path.join(ASSETS, 'img', 'static'),
  // Contract editions, on the image host under "img/orvaneMerCooperativeAgreement/".
  _agreement: path.join(ASSETS, 'img', 'orvaneMerCooperativeAgreement'),
}

/** Source folders of pages with text, set in DOCUMENT_FONT (Debian: fonts-noto-cjk). */
const DOCUMENT_ROOTS = new Set(['_agreement'])
const DOCUMENT_FONT = 'Noto Sans CJK SC'

/** The client's app icons: source file in icons-src/_app → outputs (size in pixels, or a copy). */
const APP_ICONS: { src: string; out: string; size?: number }[] = [
  { src: 'icon.svg', out: 'icon-192.png', size: 192 },
  { src: 'icon.svg', out: 'icon-512.png', size: 512 },
  { src: 'maskable.svg', out: 'maskable-512.png', size: 512 },
  { src: 'favicon.svg', out: 'favicon.svg' },
]
const APP_OUT = path.join(REPO, 'public', 'icons')

/** Pictures up to this many CSS pixels on their longer side are drawn at 3x, larger ones at 2x. */
const SMALL_SIDE = 128

interface Job {
  /** Source file. */
  src: string
  /** PNG written. */
  out: string
  /** Size in CSS pixels and the pixel ratio: the PNG is width*scale by height*scale. */
  width: number
  height: number
  scale: number
}

function findChromium(): string {
  const set = process.env.CHROMIUM_PATH?.trim()
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH names ${set}, which does not exist`)
    return set
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH to the browser executable')
}

async function listSvgs(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const found: string[] = []
  for (const e of entries) {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) found.push(...(await listSvgs(full)))
    else if (e.name.endsWith('.svg')) found.push(full)
  }
  return found.sort()
}

/** Reads the root element's width and height and refuses sources that would not render alike everywhere. */
function checkSource(file: string, svg: string, document = false): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0]
  if (!root) throw new Error(`${file}: no <svg> root element`)
  const num = (attr: string) => {
    const m = new RegExp(`\\s${attr}="([0-9.]+)(px)?"`).exec(root)
    return m ? Number(m[1]) : NaN
  }
  const width = num('width')
  const height = num('height')
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the root element must state width and height in pixels`)
  if (!/\sviewBox="/.test(root)) throw new Error(`${file}: the root element must have a viewBox`)
  if (document) {
    const families = [...svg.matchAll(/font-family="([^"]*)"/g)].map((m) => m[1])
    if (/<text\b/.test(svg) && !/font-family="/.test(root)) throw new Error(`${file}: a page states its font on the root element`)
    if (families.some((f) => f !== DOCUMENT_FONT)) throw new Error(`${file}: a page's text is set in ${DOCUMENT_FONT} only`)
    if (/font-face|@import|url\(/.test(svg)) throw new Error(`${file}: a page loads no fonts`)
  } else {
    if (/<text\b/.test(svg)) throw new Error(`${file}: pictures carry no text; the screens draw their own`)
    if (/[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/.test(svg)) throw new Error(`${file}: CJK characters in a picture source`)
  }
  if (/\b(href|src)="(?!#|data:)/.test(svg)) throw new Error(`${file}: external references are not allowed`)
  return { width, height }
}

const isDocument = (src: string) => DOCUMENT_ROOTS.has(path.relative(SRC, src).split(path.sep)[0])

/** Whether Chromium draws DOCUMENT_FONT here: text set in it measures unlike text in its fallback. */
async function hasDocumentFont(browser: Browser): Promise<boolean> {
  const page = await browser.newPage()
  try {
    // A text expression: the bundler's helpers for named functions do not exist in the page.
    const width = (family: string) =>
      page.evaluate(
        `(() => { const c = document.createElement('canvas').getContext('2d'); c.font = ${JSON.stringify(`40px ${family}`)}; return c.measureText('合作协议甲乙方Orvane').width })()`,
      ) as Promise<number>
    const font = `"${DOCUMENT_FONT}"`
    return (await width(`${font}, monospace`)) !== (await width('monospace')) && (await width(`${font}, serif`)) !== (await width('serif'))
  } finally {
    await page.close()
  }
}

function outputFor(src: string): string {
  const rel = path.relative(SRC, src)
  const [top, ...rest] = rel.split(path.sep)
  const root = OTHER_ROOTS[top]
  const png = (root ? path.join(root, ...rest) : path.join(CAR_MER, rel)).replace(/\.svg$/, '.png')
  return png
}

/** Width and height of a PNG file, from its header. */
async function pngSize(file: string): Promise<{ width: number; height: number }> {
  const head = (await readFile(file)).subarray(0, 24)
  if (head.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file}: not a PNG`)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

class Renderer {
  private contexts = new Map<number, BrowserContext>()
  constructor(private browser: Browser) {}

  private async context(scale: number): Promise<BrowserContext> {
    let ctx = this.contexts.get(scale)
    if (!ctx) {
      ctx = await this.browser.newContext({ deviceScaleFactor: scale, viewport: { width: 100, height: 100 } })
      this.contexts.set(scale, ctx)
    }
    return ctx
  }

  async render(job: Job, svg: string): Promise<void> {
    const page = await (await this.context(job.scale)).newPage()
    try {
      await page.setViewportSize({ width: job.width, height: job.height })
      const data = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
      await page.setContent(
        '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
          `img{display:block;width:${job.width}px;height:${job.height}px}</style></head>` +
          `<body><img src="${data}"></body></html>`,
      )
      const ok = await page.evaluate(async () => {
        const img = document.images[0]
        try {
          await img.decode()
        } catch {
          return false
        }
        return img.naturalWidth > 0
      })
      if (!ok) throw new Error(`${job.src}: Chromium could not draw this SVG`)
      await mkdir(path.dirname(job.out), { recursive: true })
      await page.screenshot({
        path: job.out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      })
    } finally {
      await page.close()
    }
    const got = await pngSize(job.out)
    const want = { width: Math.round(job.width * job.scale), height: Math.round(job.height * job.scale) }
    if (got.width !== want.width || got.height !== want.height) {
      throw new Error(`${job.out}: ${got.width}x${got.height} written, ${want.width}x${want.height} expected`)
    }
  }

  async close(): Promise<void> {
    for (const ctx of this.contexts.values()) await ctx.close()
  }
}

/** An HTML page showing every picture at its drawn size on white and on grey, rendered to a PNG. */
async function contactSheet(browser: Browser, jobs: Job[], out: string): Promise<void> {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  const cells = [...jobs]
    .sort((a, b) => a.width * a.height - b.width * b.height)
    .map((j) => {
      const url = pathToFileURL(j.out).href
      const label = esc(path.relative(ASSETS, j.out))
      const w = Math.min(j.width, 200)
      const h = (j.height * w) / j.width
      const tile = (bg: string) =>
        `<div class="tile" style="background:${bg}"><img src="${url}" style="width:${w}px;height:${h}px"></div>`
      // Small marks also get a magnified view, drawn from the same pixels, to judge their details.
      const zoom =
        Math.max(j.width, j.height) <= 48
          ? `<div class="tile" style="background:#fff"><img src="${url}" style="width:${j.width * 4}px;height:${j.height * 4}px"></div>`
          : ''
      return `<figure>${tile('#fff')}${tile('#c3c7cd')}${zoom}<figcaption>${label}<br>${j.width}x${j.height} @${j.scale}x</figcaption></figure>`
    })
    .join('\n')
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    'body{margin:0;padding:12px;background:#e9ebef;font:10px/1.25 monospace;color:#333;display:flex;flex-wrap:wrap;align-items:flex-start;gap:8px;width:1576px}' +
    'figure{margin:0;background:#fff;border:1px solid #d5d8de;padding:6px;display:flex;flex-direction:column;gap:4px}' +
    '.tile{padding:8px;display:flex;align-items:center;justify-content:center;min-width:60px;min-height:40px}' +
    'figcaption{max-width:220px;word-break:break-all}' +
    `</style></head><body>${cells}</body></html>`
  const htmlFile = path.join(tmpdir(), 'orvane-contact-sheet.html')
  await writeFile(htmlFile, html)
  const ctx = await browser.newContext({ deviceScaleFactor: 1, viewport: { width: 1600, height: 900 } })
  const page = await ctx.newPage()
  await page.goto(pathToFileURL(htmlFile).href)
  await page.evaluate(async () => {
    await Promise.all(Array.from(document.images).map((i) => i.decode().catch(() => undefined)))
  })
  await page.screenshot({ path: out, fullPage: true })
  await ctx.close()
}

async function main(): Promise<void> {
  const sheetArg = process.argv.slice(2).find((a) => a === '--sheet' || a.startsWith('--sheet='))
  const sheetOut = sheetArg ? (sheetArg.includes('=') ? sheetArg.slice('--sheet='.length) : '/tmp/contact.png') : ''

  const jobs: Job[] = []
  const sources = new Map<string, string>()
  const appDir = path.join(SRC, '_app')
  for (const src of await listSvgs(SRC)) {
    if (path.dirname(src) === appDir) continue
    const svg = await readFile(src, 'utf8')
    const { width, height } = checkSource(src, svg, isDocument(src))
    sources.set(src, svg)
    jobs.push({ src, out: outputFor(src), width, height, scale: Math.max(width, height) <= SMALL_SIDE ? 3 : 2 })
  }
  const appJobs: Job[] = []
  for (const icon of APP_ICONS) {
    const src = path.join(appDir, icon.src)
    const svg = await readFile(src, 'utf8')
    checkSource(src, svg)
    const out = path.join(APP_OUT, icon.out)
    if (icon.size === undefined) {
      await mkdir(APP_OUT, { recursive: true })
      await copyFile(src, out)
      continue
    }
    sources.set(src, svg)
    appJobs.push({ src, out, width: icon.size, height: icon.size, scale: 1 })
  }

  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    if (jobs.some((j) => isDocument(j.src)) && !(await hasDocumentFont(browser))) {
      throw new Error(`the contract pages are set in ${DOCUMENT_FONT}, which this machine lacks (Debian: apt-get install fonts-noto-cjk)`)
    }
    const renderer = new Renderer(browser)
    for (const job of [...jobs, ...appJobs]) {
      await renderer.render(job, sources.get(job.src) as string)
      console.log(`${path.relative(REPO, job.out)}  ${job.width}x${job.height} @${job.scale}x`)
    }
    await renderer.close()
    if (sheetOut) {
      await contactSheet(browser, [...jobs, ...appJobs], sheetOut)
      console.log(`contact sheet: ${sheetOut}`)
    }
  } finally {
    await browser.close()
  }
  console.log(`${jobs.length + appJobs.length} pictures rendered`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
