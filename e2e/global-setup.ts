/*
 * Builds the client, starts the backend as a child process on a fresh temporary data folder and
 * serves the built client from a second origin. The ports come first because the backend's address
 * goes into the build, and the build must finish before either server is given its output folder.
 * Both addresses and the data folder are then handed to the tests through process.env. The
 * returned function stops both servers and deletes the data.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { build } from 'vite'
import { clientSecurityHeaders, readClientSources } from '../server/http/client-policy'
import { freePort } from './chromium'

const root = resolve(import.meta.dirname, '..')


/**
 * Browsers refuse module scripts that lack a JavaScript type, so the extensions the client uses
 * need an entry. Others are sent as application/octet-stream.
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
 * A plain static server on another origin than the backend's, as a merchant's host would be, with
 * the client's Content-Security-Policy built from the hosts the build wrote down, as the backend does.
 */
function serveStatic(dir: string, port: number): Promise<Server> {
  // The policy is read once, when the server starts, so a later build into the same folder needs a
  // new server.
  const sources = readClientSources(dir)
  if (sources === null) throw new Error(`the build wrote no hosts file into ${dir}`)
  const security = clientSecurityHeaders(sources)
  const server = createServer((req, res) => {
    // The base only lets URL parse a bare path, and pathname drops the query: "/assets/a.js?v=1"
    // becomes "/assets/a.js".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir)) {
      res.writeHead(403).end()
      return
    }
    // statSync throws for a missing file and the line itself throws for a folder, so both end as
    // 404. Unknown paths need no fallback to index.html, because the app keeps its route after
    // "#", which browsers do not send.
    try {
      if (!statSync(file).isFile()) throw new Error('not a file')
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache', ...security })
    createReadStream(file).pipe(res)
  })
  return new Promise((res) => server.listen(port, '127.0.0.1', () => res(server)))
}

/**
 * Asks every 150 ms until an OK answer; a refused connection or an error status counts as not
 * ready. A backend that exits with a code ends the wait at the next round instead of after the
 * full 30 seconds.
 */
async function waitFor(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`backend exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`backend did not answer ${url} in ${ms} ms`)
}

export default async function globalSetup() {
  const apiPort = await freePort()
  const appPort = await freePort()
  const backend = `http://127.0.0.1:${apiPort}`
  const clientDir = join(root, 'e2e', '.out', 'client')
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-e2e-'))

  // Must be set before the build, which writes VITE_ values into the client. Only ${backend} is
  // filled in here; {address}, {key} and the like stay in the text as placeholders.
  Object.assign(process.env, {
    VITE_ISDAILY: 'false',
    VITE_DEV_HOST: `127.0.0.1:${apiPort}`,
    VITE_IMAGE_BASE: `${backend}/`,
    VITE_STATIC_BASE: `${backend}/img/static/`,
    VITE_GEOCODER_URL: `${backend}/geo/geocode?address={address}&key={key}`,
    VITE_MAP_MARKER_URL: `${backend}/geo/marker?lat={latitude}&lng={longitude}&name={name}`,
  })
  // Emptying the folder removes scripts of earlier builds, which would upset the test that counts
  // copies of the compression library there.
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } })

  const child = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ORVANE_MODE: 'test',
      ORVANE_HOST: '127.0.0.1',
      ORVANE_PORT: String(apiPort),
      ORVANE_DATA_DIR: dataDir,
      ORVANE_CLIENT_DIR: clientDir,
      ORVANE_PUBLIC_URL: backend,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  await waitFor(`${backend}/minipro/json/orvaneCarMer/checkAppVersion.do`, child)
  const app = await serveStatic(clientDir, appPort)

  process.env.E2E_BACKEND = backend
  process.env.E2E_APP = `http://localhost:${appPort}/`
  // The backend's data folder, for journeys that run a local command on its database.
  process.env.E2E_DATA_DIR = dataDir

  return async () => {
    app.close()
    child.kill('SIGTERM')
    // The data folder is deleted only after the backend has exited, since until then it may still
    // be using its files.
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
