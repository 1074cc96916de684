// @vitest-environment node
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, SERVICE_PREFIX } from '../../src/api/contract'
import { TEST_PUBLIC_URL, startTestBackend, type TestBackend } from '../testing/harness'
import { SAMPLE_IMAGES } from '../testing/uploads'
import { writeClientSources } from '../../scripts/client-sources'
import { CLIENT_SOURCES_FILE } from './client-policy'
import { precompressFolder } from './precompress'
import { CLIENT_NOT_BUILT, safeRelativePath } from './static'

/**
 * Checks over HTTP what a test backend serves from its assets and client folders and which other
 * origins may call it, then checks the compression step that prepares the client. One backend is
 * started for the whole file and shared by its blocks, which write the files they need into its
 * folders. The client folder is therefore shared state: a block that fills it removes it again,
 * because the test for a client that is not built needs it without an index.html. Tests that need
 * other settings start a second backend and close it themselves.
 */
const GUIDE = SAMPLE_IMAGES.png(120)
const SECRET = 'not-for-the-web-7c1e'

let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
  const icons = path.join(backend.config.assetsDir, 'orvaneCarMer')
  fs.mkdirSync(path.join(icons, 'index'), { recursive: true })
  fs.writeFileSync(path.join(icons, 'index', 'guide.png'), GUIDE)
  // The hidden file has to exist, or the refusal of /img/orvaneCarMer/.hidden.png below would show
  // no more than that a file is missing.
  fs.writeFileSync(path.join(icons, '.hidden.png'), GUIDE)
  // Files beside the served folders that must never be reachable.
  fs.writeFileSync(path.join(backend.dir, 'secret.txt'), SECRET)
  fs.writeFileSync(path.join(backend.config.dataDir, 'secret.txt'), SECRET)
})
afterAll(() => backend.close())

describe('the image host', () => {
  // The spellings differ only in where slashes are repeated. They fold to the same wildcard,
  // orvaneCarMer/index/guide.png, so the three requests must return the same bytes.
  it.each(['//img/orvaneCarMer//index/guide.png', '/img/orvaneCarMer/index/guide.png', '/img//orvaneCarMer///index//guide.png'])(
    'serves an icon at %s with its type and nosniff',
    async (url) => {
      const res = await backend.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.rawPayload).toEqual(GUIDE)
    },
  )

  it('serves the doubled-slash address over a real connection as the phone sends it', async () => {
    // This second backend reads the first one's assets folder, so the guide.png written in
    // beforeAll is there without another copy.
    const live = await startTestBackend({ ORVANE_ASSETS_DIR: backend.config.assetsDir })
    try {
      // Port 0 lets the system choose a free port, and listen returns the address with the port it
      // got.
      const address = await live.app.listen({ host: '127.0.0.1', port: 0 })
      const url = `${address}//img/orvaneCarMer//index/guide.png`
      // Guards the test itself: if URL parsing folded the slashes, fetch would send an already
      // folded path and the router's own folding would go untested.
      expect(new URL(url).pathname).toBe('//img/orvaneCarMer//index/guide.png')
      const res = await fetch(url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await res.arrayBuffer())).toEqual(GUIDE)
    } finally {
      await live.close()
    }
  })

  // %2e is a dot, %2f a slash and %5c a backslash, so the list has upward steps in plain and in
  // encoded form. The folder address and missing.png pass safeRelativePath, the folder as
  // orvaneCarMer/index, so their refusal has to come from the file sender instead.
  it.each([
    '/img/../secret.txt',
    '/img/%2e%2e/secret.txt',
    '/img/%2e%2e/%2e%2e/secret.txt',
    '/img/orvaneCarMer/..%2f..%2f..%2fsecret.txt',
    '/img/orvaneCarMer/%2e%2e%2f%2e%2e%2f%2e%2e%2fdata%2fsecret.txt',
    '//img//..//..//secret.txt',
    '/img/orvaneCarMer/.hidden.png',
    '/img/orvaneCarMer/index/',
    '/img/orvaneCarMer/index/missing.png',
    '/img/orvaneCarMer%5c..%5c..%5csecret.txt',
  ])('does not serve %s', async (url) => {
    const res = await backend.app.inject({ method: 'GET', url })
    // A refusal can come from the router, the path check or the file sender, so no exact status is
    // demanded. The body is searched as well, because a status alone does not show that the file's
    // text stayed out.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain(SECRET)
  })

  // The second case splits into orvaneCarMer, an empty segment, index and guide.png; the empty one
  // is dropped and the rest joined again. '' and '/' leave no segment at all, which gives null.
  // The others fail on a segment that starts with a dot or holds a backslash, a colon or a NUL
  // character.
  it.each([
    ['orvaneCarMer/index/guide.png', 'orvaneCarMer/index/guide.png'],
    ['orvaneCarMer//index/guide.png', 'orvaneCarMer/index/guide.png'],
    ['../x', null],
    ['a/./b', null],
    ['a/.env', null],
    ['a\\..\\b', null],
    ['c:/x', null],
    ['a\0b', null],
    ['', null],
    ['/', null],
  ])('takes the route path %j as %j', (wildcard, relative) => {
    expect(safeRelativePath(wildcard)).toBe(relative)
  })
})

describe('the built client', () => {
  // The / route looks for index.html on each request and answers 503 when it is absent.
  // /index.html goes through the wildcard route instead, where an absent file is an ordinary 404.
  it('answers a clear page at / while the client is not built, and 404 elsewhere', async () => {
    const res = await backend.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body).toBe(CLIENT_NOT_BUILT)
    expect((await backend.app.inject({ method: 'GET', url: '/index.html' })).statusCode).toBe(404)
  })

  it('serves index.html at / only, and the built files by their path', async () => {
    const client = backend.config.clientDir
    // The backend is already running at this point. The new files still count, because the routes
    // look into the folder when a request arrives and not when they are registered.
    fs.mkdirSync(path.join(client, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>Orvane</title><div id="app"></div>')
    fs.writeFileSync(path.join(client, 'assets', 'index-abc123.js'), 'console.log(1)')
    try {
      const root = await backend.app.inject({ method: 'GET', url: '/' })
      expect(root.statusCode).toBe(200)
      expect(root.headers['content-type']).toMatch(/^text\/html/)
      expect(root.headers['cache-control']).toBe('no-cache')
      expect(root.body).toContain('<div id="app">')

      const script = await backend.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
      expect(script.statusCode).toBe(200)
      expect(script.headers['content-type']).toMatch(/javascript/)
      expect(script.headers['cache-control']).toContain('immutable')

      // Screens are hash routes: no other address falls back to index.html.
      for (const url of ['/pages/start/start', '/assets/missing.js', '/../secret.txt', '/%2e%2e/secret.txt']) {
        const res = await backend.app.inject({ method: 'GET', url })
        // Comparing the address together with the status makes a failure name the address, which a
        // bare status inside a loop would not.
        expect({ url, status: res.statusCode }).toEqual({ url, status: 404 })
        expect(res.body).not.toContain(SECRET)
      }
    } finally {
      // Puts back the state of a client that is not built, also when an assertion above fails. The
      // later block on the built client fills the folder again in its own beforeAll.
      fs.rmSync(client, { recursive: true, force: true })
    }
  })
})

describe('cross-origin requests', () => {
  const url = SERVICE_PREFIX + OPERATIONS.checkNeedLoginAppBak.path
  // Takes the app as a parameter so that a backend with other settings can be asked too. It
  // requests x-other next to the two permitted headers, to show that the answer is a fixed list
  // and not an echo of the request.
  const preflight = (app: TestBackend['app'], origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'sessionid,content-type,x-other' },
    })

  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://localhost'])(
    'lets a page on this machine (%s) send the sessionId header',
    async (origin) => {
      const res = await preflight(backend.app, origin)
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      // Case and spacing are evened out before comparing, as header names ignore case, but the
      // order of the names still counts.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(',').map((h) => h.trim())).toEqual(['sessionid', 'content-type'])
      expect(String(res.headers['access-control-allow-methods']).replace(/ /g, '')).toBe('GET,POST,OPTIONS')

      // A browser checks the real response as well as the preflight, so the permission has to be
      // on both.
      const get = await backend.app.inject({ method: 'GET', url: `${url}?userType=MER`, headers: { origin } })
      expect(get.headers['access-control-allow-origin']).toBe(origin)
    },
  )

  // The https case has the same host and port as a permitted origin, so the scheme must count.
  // 127.0.0.1.evil.example only begins like a loopback address, which a prefix comparison would
  // let through. 'null' is what browsers send for a page without an origin of its own, such as a
  // sandboxed frame.
  it.each(['http://evil.example', 'https://127.0.0.1:5173', 'http://127.0.0.1.evil.example', 'null'])(
    'gives a page from %s no permission',
    async (origin) => {
      const res = await preflight(backend.app, origin)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      const get = await backend.app.inject({ method: 'GET', url: `${url}?userType=MER`, headers: { origin } })
      expect(get.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('follows the configured origins instead of the loopback default', async () => {
    // A configured list replaces the default and does not add to it: the loopback origin that the
    // shared backend permits gets no header here.
    const local = await startTestBackend({ ORVANE_CORS_ORIGINS: 'https://merchant.example.com' })
    try {
      const allowed = await preflight(local.app, 'https://merchant.example.com')
      expect(allowed.headers['access-control-allow-origin']).toBe('https://merchant.example.com')
      const loopback = await preflight(local.app, 'http://127.0.0.1:5173')
      expect(loopback.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await local.close()
    }
  })
})

describe('the built client as the backend serves it', () => {
  // The text inside the style element must stay the same, character for character, as the string
  // hashed in the policy test below, or the expected hash no longer matches.
  const INDEX =
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><style>#splash { color: #333 }</style><title>Orvane</title>' +
    '<link rel="icon" href="./icons/favicon.svg" type="image/svg+xml" /><link rel="apple-touch-icon" href="./icons/icon-192.png" />' +
    '</head><body><div id="splash">Orvane</div><div id="app"></div><div id="feedback"></div></body></html>'
  // Long and repetitive, so that both compressed copies come out smaller than the file. Without
  // that there would be no copy to send.
  const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(', ')}]\n`
  const BUILD_ENV = {
    VITE_ISDAILY: 'true',
    VITE_SERVICE_HOST: 'api.merchant.example.com',
    VITE_IMAGE_BASE: 'https://img.example.com/',
    VITE_STATIC_BASE: 'https://static.example.net/pics/',
    VITE_GEOCODER_URL: 'https://geo.example.org/v3/geocode?address={address}&key={key}',
    VITE_MAP_MARKER_URL: 'https://map.example.org/marker?lat={latitude}&lng={longitude}',
  }
  let client: string
  beforeAll(() => {
    client = backend.config.clientDir
    fs.mkdirSync(path.join(client, 'assets'), { recursive: true })
    fs.mkdirSync(path.join(client, 'icons'), { recursive: true })
    fs.writeFileSync(path.join(client, 'index.html'), INDEX)
    fs.writeFileSync(path.join(client, 'assets', 'index-Bq3xYz9_.js'), SCRIPT)
    fs.writeFileSync(path.join(client, 'sw.js'), SCRIPT)
    fs.writeFileSync(path.join(client, 'workbox-d1213528.js'), SCRIPT)
    // Twenty equal icon entries give the manifest enough repetition to be worth compressing.
    fs.writeFileSync(path.join(client, 'manifest.webmanifest'), JSON.stringify({ name: 'Orvane', icons: Array(20).fill({ src: 'icons/x.png' }) }))
    fs.writeFileSync(path.join(client, 'icons', 'icon-192.png'), GUIDE)
    // What the build step leaves next to the files.
    precompressFolder(client)
    // Both build steps work on the finished folder, so they follow the writes above. The settings
    // hold no style hash, so the one the policy test expects has to come from index.html.
    writeClientSources(client, BUILD_ENV)
  })
  afterAll(() => fs.rmSync(client, { recursive: true, force: true }))

  const get = (url: string, headers: Record<string, string> = {}) => backend.app.inject({ method: 'GET', url, headers })
  // Turns "img-src 'self' data:; object-src 'none'" into an object with the directive as key and
  // its sources as an array. The order of the directives then no longer matters, while the order
  // of the sources within one still does.
  const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

  it('sends a strict Content-Security-Policy with the hosts of the build settings, and forbids framing', async () => {
    const res = await get('/')
    expect(res.headers['x-frame-options']).toBe('DENY')
    const policy = directives(String(res.headers['content-security-policy']))
    const style = `'sha256-${createHash('sha256').update('#splash { color: #333 }').digest('base64')}'`
    // The hosts are spread by use: the geocoder appears under connect-src only, the map page under
    // frame-src only, and the two picture hosts under both img-src and connect-src. The backend's
    // own public origin is not among the build settings; it is added when the headers are made,
    // which is why it comes last.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", style],
      'img-src': ["'self'", 'data:', 'blob:', 'https://img.example.com', 'https://static.example.net', 'https://api.merchant.example.com', TEST_PUBLIC_URL],
      'connect-src': ["'self'", 'blob:', 'https://api.merchant.example.com', 'https://geo.example.org', 'https://img.example.com', 'https://static.example.net', TEST_PUBLIC_URL],
      'frame-src': ["'self'", 'https://map.example.org'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
    // A worker runs under the policy sent with its own script, not under that of the page, so
    // /sw.js needs the header as much as / does.
    for (const url of ['/sw.js', '/assets/index-Bq3xYz9_.js', '/manifest.webmanifest']) {
      expect((await get(url)).headers['content-security-policy']).toBe(res.headers['content-security-policy'])
    }
  })

  it('lets nothing but origins and hashes into the policy from the hosts file', async () => {
    const file = path.join(client, CLIENT_SOURCES_FILE)
    const saved = fs.readFileSync(file, 'utf8')
    try {
      // Mixes one valid origin with a wildcard, quoted keywords, bare schemes and a number. The
      // write also changes the file's modification time, which makes the running backend read it
      // again.
      fs.writeFileSync(file, JSON.stringify({ connect: ['*', "'unsafe-eval'", 'https://ok.example.com'], img: ['https: data:'], frame: [42], styles: ["'unsafe-inline'"] }))
      const policy = String((await get('/')).headers['content-security-policy'])
      expect(directives(policy)['connect-src']).toEqual(["'self'", 'blob:', 'https://ok.example.com', TEST_PUBLIC_URL])
      expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|https: /)
      // With the file gone, its modification time counts as -1. That differs from the cached
      // value, so the next request builds new headers from empty lists plus the backend's own
      // origin.
      fs.rmSync(file)
      // A build that wrote no hosts: the backend's own origin only, and still no framing.
      const bare = await get('/')
      expect(directives(String(bare.headers['content-security-policy']))['img-src']).toEqual(["'self'", 'data:', 'blob:', TEST_PUBLIC_URL])
      expect(bare.headers['x-frame-options']).toBe('DENY')
    } finally {
      // The tests after this one share the folder, so the hosts file goes back even when an
      // assertion fails.
      fs.writeFileSync(file, saved)
    }
  })

  // br wins wherever it is accepted, even when listed last, and q=0 counts as a refusal. In the
  // last row the header is left out of the request altogether.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends for Accept-Encoding %j the copy made at build time: %s', async (accept, encoding) => {
    // / has a route of its own while the other two go through the wildcard route, so both ways of
    // sending a file are covered.
    for (const [url, original, type] of [
      ['/', INDEX, /^text\/html/],
      ['/assets/index-Bq3xYz9_.js', SCRIPT, /javascript/],
      ['/sw.js', SCRIPT, /javascript/],
    ] as const) {
      const res = await get(url, accept === '' ? {} : { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(type)
      // Expected for uncompressed answers too: without it a shared cache could hand a brotli body
      // to a client that cannot read it.
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
      // The length must be that of the bytes sent. The length of the uncompressed file would leave
      // the client waiting for more.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
      expect(body.toString()).toBe(original)
      if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(original))
    }
  })

  // The year is 365 * 24 * 3600 = 31536000 seconds. The workbox file carries a hash in its name
  // but lies outside assets/, and the folder decides, so it is checked again on each use.
  it.each([
    ['/assets/index-Bq3xYz9_.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-d1213528.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('caches %s as %s, compressed or not', async (url, cacheControl) => {
    for (const accept of ['br', 'gzip', 'identity']) {
      expect((await get(url, { 'accept-encoding': accept })).headers['cache-control']).toBe(cacheControl)
    }
  })

  it('sends pictures as they are, and the compressed copies never by their own names', async () => {
    const icon = await get('/icons/icon-192.png', { 'accept-encoding': 'br, gzip' })
    expect(icon.headers['content-encoding']).toBeUndefined()
    expect(icon.rawPayload).toEqual(GUIDE)
    // The copies exist, since the tests above received them. These 404s therefore come from the
    // check on the .br and .gz endings and not from absent files.
    for (const url of ['/index.html.br', '/assets/index-Bq3xYz9_.js.gz', '/sw.js.br']) {
      expect((await get(url, { 'accept-encoding': 'br, gzip' })).statusCode).toBe(404)
    }
  })
})

describe('precompressFolder', () => {
  it('writes a brotli and a gzip copy of each text file that compression makes smaller, and none of pictures', () => {
    const dir = fs.mkdtempSync(path.join(backend.dir, 'pre-'))
    // 13 characters repeated 200 times make 2600 bytes, which shrink well in both formats.
    const text = 'const a = 1;\n'.repeat(200)
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'assets', 'a-123.js'), text)
    fs.writeFileSync(path.join(dir, 'tiny.css'), 'a{}')
    fs.writeFileSync(path.join(dir, 'pic.png'), GUIDE)
    const done = precompressFolder(dir)
    expect(brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets', 'a-123.js.br'))).toString()).toBe(text)
    expect(gunzipSync(fs.readFileSync(path.join(dir, 'assets', 'a-123.js.gz'))).toString()).toBe(text)
    // Three bytes compress to more than three: no copy is kept.
    expect(fs.readdirSync(dir).sort()).toEqual(['assets', 'pic.png', 'tiny.css'])
    // The result names the text files that were tried, with paths relative to the folder. tiny.css
    // is listed although it kept no copy; the picture is not, because it was never tried.
    expect(done.map((d) => d.file).sort()).toEqual([path.join('assets', 'a-123.js'), 'tiny.css'])
  })
})
