/*
 * Checks how a running client moves to a newer deployment, both when only the served files change
 * and when a release is published. The set-up makes two client builds, starts a backend and serves
 * one build at a time from a small static server. A journey loads the old build with `installOld`,
 * points `serving` at the new one, reloads, and then reads the version checks and the prompt. The
 * journeys share the backend, its database and `serving`, so they must run one after another.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { build } from 'vite'
import { clientSecurityHeaders, readClientSources } from '../server/http/client-policy'
import { freePort } from './chromium'
import { expect, test } from './fixtures'

// Publishing a release changes what every launch is answered, so these journeys run against a
// backend of their own, with two builds of the client (codes 1 and 120) served in turn on one origin.
const root = resolve(import.meta.dirname, '..')
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs')
const OLD = join(root, 'e2e', '.out', 'update-old')
const NEW = join(root, 'e2e', '.out', 'update-new')
/**
 * An extension not listed here is served as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
}

/**
 * Filled in by `beforeAll`; some may still be unset in `afterAll` if the set-up failed part way.
 */
let backend: ChildProcess
let server: Server
let dataDir: string
let appUrl: string
let serving = OLD

/** Serves whichever build `serving` names, as the deployment that the merchant's host holds. */
function serveDeployment(port: number): Promise<Server> {
  const s = createServer((req, res) => {
    // Read on each request, so assigning `serving` switches the deployment without restarting the
    // server, and the origin stays the same. A service worker belongs to its origin, so a second
    // port would give a fresh install and not an update.
    const dir = serving
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir)) return void res.writeHead(403).end()
    try {
      // `statSync` throws for a path that does not exist and this line throws for a directory, so
      // both end in the 404 below.
      if (!statSync(file).isFile()) throw new Error('not a file')
    } catch {
      return void res.writeHead(404).end()
    }
    const security = clientSecurityHeaders(readClientSources(dir)!)
    // `no-cache` makes the browser ask the server again before it reuses a stored file, so a
    // switched deployment is noticed on the next load.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache', ...security })
    createReadStream(file).pipe(res)
  })
  return new Promise((done) => s.listen(port, '127.0.0.1', () => done(s)))
}

/**
 * Passes the settings to Vite through `process.env` for the length of one build. Two builds must
 * not overlap, since each would see the other's values.
 */
async function buildClient(outDir: string, env: Record<string, string>) {
  const before = { ...process.env }
  Object.assign(process.env, env)
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    // Puts back only the keys this build set. A key that was absent has to be deleted, because
    // assigning undefined to an environment variable stores the text "undefined".
    for (const key of Object.keys(env)) {
      if (before[key] === undefined) delete process.env[key]
      else process.env[key] = before[key]
    }
  }
}

/** `npm run release -- …` against this backend's database, as the platform's staff would run it. */
function release(...args: string[]) {
  // Unlike `execFileSync`, this does not throw on a non-zero exit, so the caller has to look at
  // `status`.
  const run = spawnSync(process.execPath, [tsx, join(root, 'server', 'cli', 'release.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ORVANE_MODE: 'test', ORVANE_DATA_DIR: dataDir },
    encoding: 'utf8',
  })
  return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() }
}

/** The next version check the page sends, with the code it reports and the answer's updateCode. */
async function nextCheck(page: Page): Promise<{ versionCode: string | null; updateCode: unknown }> {
  // Only answers that arrive after this call count, so start it before the action that triggers
  // the check and await it afterwards.
  const res = await page.waitForResponse((r) => r.url().includes('checkAppVersion'), { timeout: 60_000 })
  const body = (await res.json()) as { extrasMap?: { updateCode?: unknown } }
  // `versionCode` comes from the query string and is therefore text, or null when absent, while
  // `updateCode` keeps its JSON type: the old build gives '1' and 0.
  return { versionCode: new URL(res.url()).searchParams.get('versionCode'), updateCode: body.extrasMap?.updateCode }
}

/** Opens the app and waits until its service worker is active, so that the next deployment is an update. */
async function installOld(page: Page) {
  serving = OLD
  const first = nextCheck(page)
  await page.goto(appUrl)
  expect(await first).toEqual({ versionCode: '1', updateCode: 0 })
  // The registration cannot be passed out of the page, so `void` drops it and only the waiting
  // remains.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
}

// Keeps the journeys in order in one worker although the configuration runs tests fully in
// parallel; otherwise one could switch `serving` or clear the releases under another.
test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  test.setTimeout(300_000)
  // The ports are chosen before the builds because the backend's address becomes part of the
  // client's settings.
  const apiPort = await freePort()
  const appPort = await freePort()
  const api = `http://127.0.0.1:${apiPort}`
  dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-update-'))
  // Braces without a dollar sign are plain text here, so `{address}` and the like reach the client
  // as placeholders.
  const common = {
    VITE_ISDAILY: 'false',
    VITE_DEV_HOST: `127.0.0.1:${apiPort}`,
    VITE_IMAGE_BASE: `${api}/`,
    VITE_STATIC_BASE: `${api}/img/static/`,
    VITE_GEOCODER_URL: `${api}/geo/geocode?address={address}&key={key}`,
    VITE_MAP_MARKER_URL: `${api}/geo/marker?lat={latitude}&lng={longitude}&name={name}`,
  }
  // Both builds get the same settings except the version code, which is how a version check shows
  // which build sent it.
  await buildClient(OLD, { ...common, VITE_VERSION_CODE: '1' })
  await buildClient(NEW, { ...common, VITE_VERSION_CODE: '120' })
  backend = spawn(process.execPath, [tsx, join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ORVANE_MODE: 'test',
      ORVANE_HOST: '127.0.0.1',
      ORVANE_PORT: String(apiPort),
      ORVANE_DATA_DIR: dataDir,
      ORVANE_CLIENT_DIR: OLD,
      ORVANE_PUBLIC_URL: api,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  // A refused connection becomes null and then false, so the poll goes on until the backend
  // answers with success or a minute has passed.
  await expect
    .poll(async () => (await fetch(`${api}/minipro/json/orvaneCarMer/checkAppVersion.do?versionCode=1`).catch(() => null))?.ok ?? false, { timeout: 60_000 })
    .toBe(true)
  server = await serveDeployment(appPort)
  // Service workers need a secure context, and `localhost` counts as one over plain http.
  appUrl = `http://localhost:${appPort}/`
})

// Each journey starts with nothing published, as a first launch against a fresh backend would.
test.beforeEach(() => {
  // Without this, the release of code 120 from one journey would still be there in the next, and
  // the check in `installOld` would no longer answer 0.
  const db = new Database(join(dataDir, 'orvane.db'))
  try {
    db.prepare('DELETE FROM releases').run()
  } finally {
    db.close()
  }
})

test.afterAll(async () => {
  server?.close()
  // A null exit code means the process has not exited by itself. Waiting for its exit comes before
  // the removal of the data directory it works in.
  if (backend && backend.exitCode === null) {
    backend.kill('SIGTERM')
    await new Promise((r) => backend.once('exit', r))
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

test('a newer deployment waits, the prompt offers it, cancelling keeps this version and confirming reloads into it', async ({ page }) => {
  test.setTimeout(180_000)
  await installOld(page)
  // No release is published in this journey, so the prompt comes from the changed files alone.
  serving = NEW
  await page.reload()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('更新提示', { timeout: 60_000 })
  await expect(dialog).toContainText('新版本已经准备好，是否重启应用？')
  await page.screenshot({ path: 'e2e/.out/screens/update-prompt.png' })

  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  // Cancelled: the page still runs the old version, which the worker that controls it serves.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true)

  await page.reload()
  await expect(dialog).toContainText('更新提示', { timeout: 60_000 })
  // Listening starts once the prompt is up, so the check it catches is the one sent after
  // confirming. Code 120 in it shows that the new build is running.
  const reloaded = nextCheck(page)
  await dialog.getByRole('button', { name: '确定' }).click()
  expect(await reloaded).toEqual({ versionCode: '120', updateCode: 0 })
})

test('a published release makes the launch check answer 1, and the full update installs the deployment and restarts into it', async ({ page }) => {
  test.setTimeout(180_000)
  await installOld(page)
  expect(release('publish', '--name', '1.2.0', '--code', '120', '--package', '/')).toMatchObject({ status: 0 })
  expect(release('list').out).toMatch(/^120 {2}1\.2\.0 {2}package \//)
  serving = NEW
  // The release and the new files are both in place before the reload. The first check is still
  // sent by the old build, with code 1, and the second by the new one.
  const checked = nextCheck(page)
  await page.reload()
  expect(await checked).toEqual({ versionCode: '1', updateCode: 1 })
  // The version check installs the new deployment by itself and the app restarts on its new code.
  expect(await nextCheck(page)).toEqual({ versionCode: '120', updateCode: 0 })
  await expect(page.locator('[data-route="/pages/start/start"]')).toBeVisible()
  // The value is stored as JSON, hence the quotes inside the string.
  expect(await page.evaluate(() => localStorage.getItem('versionName'))).toBe('"1.2.0"')
})

test('a release with a resource package installs the deployment with "更新成功" and keeps the running version until the next start', async ({ page }) => {
  test.setTimeout(180_000)
  await installOld(page)
  // Publishing with `--resource` where the previous journey used `--package` turns the answer from
  // 1 into 2.
  expect(release('publish', '--name', '1.3.0', '--code', '130', '--resource', '/')).toMatchObject({ status: 0 })
  serving = NEW
  const checked = nextCheck(page)
  await page.reload()
  expect(await checked).toEqual({ versionCode: '1', updateCode: 2 })
  await expect(page.getByRole('alert').filter({ hasText: '更新成功' })).toBeVisible({ timeout: 60_000 })
  // Installed and waiting, not started: the page still runs the build it was loaded with.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true)
  // Local storage holds text, so the flags are compared with the words and not with booleans.
  expect(await page.evaluate(() => [localStorage.getItem('isContraint'), localStorage.getItem('isUpdata')])).toEqual(['false', 'true'])
  await expect(page.getByRole('dialog')).toContainText('更新提示')
})
