// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OPERATIONS, SERVICE_PREFIX } from '../../src/api/contract'
import { startTestBackend, type TestBackend } from '../testing/harness'
import { SAMPLE_IMAGES } from '../testing/uploads'
import { CLIENT_NOT_BUILT, safeRelativePath } from './static'

const GUIDE = SAMPLE_IMAGES.png(120)
const SECRET = 'not-for-the-web-7c1e'

let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
  const icons = path.join(backend.config.assetsDir, 'orvaneCarMer')
  fs.mkdirSync(path.join(icons, 'index'), { recursive: true })
  fs.writeFileSync(path.join(icons, 'index', 'guide.png'), GUIDE)
  fs.writeFileSync(path.join(icons, '.hidden.png'), GUIDE)
  // Files beside the served folders that must never be reachable.
  fs.writeFileSync(path.join(backend.dir, 'secret.txt'), SECRET)
  fs.writeFileSync(path.join(backend.config.dataDir, 'secret.txt'), SECRET)
})
afterAll(() => backend.close())

describe('the image host', () => {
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
    const live = await startTestBackend({ ORVANE_ASSETS_DIR: backend.config.assetsDir })
    try {
      const address = await live.app.listen({ host: '127.0.0.1', port: 0 })
      const url = `${address}//img/orvaneCarMer//index/guide.png`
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
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain(SECRET)
  })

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
  it('answers a clear page at / while the client is not built, and 404 elsewhere', async () => {
    const res = await backend.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body).toBe(CLIENT_NOT_BUILT)
    expect((await backend.app.inject({ method: 'GET', url: '/index.html' })).statusCode).toBe(404)
  })

  it('serves index.html at / only, and the built files by their path', async () => {
    const client = backend.config.clientDir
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
        expect({ url, status: res.statusCode }).toEqual({ url, status: 404 })
        expect(res.body).not.toContain(SECRET)
      }
    } finally {
      fs.rmSync(client, { recursive: true, force: true })
    }
  })
})

describe('cross-origin requests', () => {
  const url = SERVICE_PREFIX + OPERATIONS.checkNeedLoginAppBak.path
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
      expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(',').map((h) => h.trim())).toEqual(['sessionid', 'content-type'])
      expect(String(res.headers['access-control-allow-methods']).replace(/ /g, '')).toBe('GET,POST,OPTIONS')

      const get = await backend.app.inject({ method: 'GET', url: `${url}?userType=MER`, headers: { origin } })
      expect(get.headers['access-control-allow-origin']).toBe(origin)
    },
  )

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
