// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_ADDRESSES, addressText } from '../orders/places'
import { startTestBackend, type TestBackend } from '../testing/harness'

let backend: TestBackend
// One backend serves both groups of tests. The two geo routes only read, so no test can change
// what a later one sees.
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())

const get = (url: string, headers: Record<string, string> = {}) => backend.app.inject({ method: 'GET', url, headers })

describe('the local geocoder', () => {
  // The key is an arbitrary text because the handler never reads it. Comparing the whole body also
  // proves that exactly one point comes back.
  it.each(SEED_ADDRESSES.map((a) => [addressText(a), a] as const))('places %s at its fixed point', async (text, address) => {
    const res = await get(`/geo/geocode?address=${encodeURIComponent(text)}&key=anything`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ points: [{ latitude: address.latitude, longitude: address.longitude }] })
  })

  // Two places at the same coordinates would collapse into one entry of the set, and the test
  // above could not tell them apart.
  it('gives every seed address a point of its own', () => {
    expect(new Set(SEED_ADDRESSES.map((a) => `${a.latitude},${a.longitude}`)).size).toBe(SEED_ADDRESSES.length)
  })

  // The lookup needs the full joined text, so a leading part of a known address finds nothing,
  // just as an empty one does.
  it.each([
    ['an address it does not know', '浙江省杭州市西湖区文三路91号'],
    ['a part of a known address', '浙江省杭州市西湖区'],
    ['no address', ''],
  ])('answers no point for %s', async (_what, text) => {
    const res = await get(`/geo/geocode?address=${encodeURIComponent(text)}&key=k`)
    expect(res.json()).toEqual({ points: [] })
  })

  it('answers a page on this machine across origins, without a login', async () => {
    const res = await get(`/geo/geocode?address=${encodeURIComponent(addressText(SEED_ADDRESSES[0]))}`, { origin: 'http://127.0.0.1:5173' })
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect((res.json() as { points: unknown[] }).points).toHaveLength(1)
  })
})

describe('the marker page', () => {
  it('shows the point and the name, escaped, and loads nothing from elsewhere', async () => {
    // Holds all five characters that escapeHtml replaces. They are replaced in one pass, so the
    // ampersand of a fresh &lt; is not escaped again.
    const name = '<script>alert("x")</script>&\'张先生\''
    const res = await get(`/geo/marker?lat=30.27719&lng=120.13152&name=${encodeURIComponent(name)}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    const page = res.body
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;张先生&#39;')
    expect(page).not.toContain('<script')
    // Coordinates are printed with six decimals, so 30.27719 gains a trailing zero.
    expect(page).toContain('30.277190')
    expect(page).toContain('120.131520')
    expect(page).not.toMatch(/(src|href)=|url\(|@import/i)
  })

  // A missing or non-numeric coordinate fails the pattern, while 91 passes it and is stopped by
  // the limit of 90.
  it.each([
    ['no latitude', '/geo/marker?lng=120&name=x'],
    ['a latitude beyond the pole', '/geo/marker?lat=91&lng=120'],
    ['a longitude that is no number', '/geo/marker?lat=30&lng=east'],
    ['markup for a coordinate', '/geo/marker?lat=%3Cb%3E&lng=120'],
  ])('refuses %s', async (_what, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(400)
    // The refusal is plain text and does not repeat the value it was given.
    expect(res.body).not.toContain('<')
  })
})
