/*
 * Drives the backend client against a fake platform and checks both what it sends and what it does
 * with the answer. Most cases install a backend reply, call an operation, then look at the
 * requests, toasts, routes and bar indicator that the fake recorded. The clock is faked around
 * every test, so work the client defers with setTimeout runs only when a test advances the time.
 * This lets a case check first what the caller sees and then what follows. The web HTTP cases
 * replace fetch instead and look at the calls it receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, jsonAnswer } from '../platform/fake'
import { createWebHttp } from '../platform/web/http'
import type { HttpRequest, HttpResult } from '../platform'
import { createApi, createRequestFun, uploadPicture, OPERATIONS, type Params } from './index'
import { readEnvelope } from './request'
import { requestHooks } from '../App/shell'

const BASE = 'http://dev.test:8686'

/**
 * Builds a new fake for each call, so stored tokens, recorded requests and toasts cannot carry
 * over between tests. The hooks are the app's own from the shell, which is why an expired session
 * here ends in real navigation calls on the fake.
 */
function setup() {
  const fake = createFakePlatform()
  const api = createApi(createRequestFun(fake.platform, BASE, requestHooks(fake.platform)))
  return { fake, api }
}

// The fake clock has to be in place before a request is made, because the client schedules its
// expiry handling with setTimeout as soon as it has read the answer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('operation table', () => {
  it('has the 60 operations; only registSubmit and saveWithdrawal post, only checkAppVersion goes without a session', () => {
    const names = Object.keys(OPERATIONS)
    expect(names).toHaveLength(60)
    // Sorted, so the check does not depend on the order of the table; the list of basic paths
    // below is compared unsorted and does depend on it.
    expect(names.filter((n) => OPERATIONS[n as keyof typeof OPERATIONS].method === 'post').sort()).toEqual(
      ['fileUpLoad', 'registSubmit', 'saveWithdrawal'],
    )
    expect(names.filter((n) => !OPERATIONS[n as keyof typeof OPERATIONS].session)).toEqual(['checkAppVersion'])
    const basic = names.filter((n) => OPERATIONS[n as keyof typeof OPERATIONS].path.startsWith('/miniProgBasic/'))
    expect(basic).toEqual(['getProvince', 'getCity', 'getArea', 'getProvinceCityArea'])
  })

  // The expected URL is the base, then the service prefix, then the operation's path. An
  // operation's name and its path need not agree: loadBankrollManagement goes to
  // lodaBankrollManagement.do, and the row pins that exact spelling.
  it.each([
    ['loadBankrollManagement', 'GET', `${BASE}/minipro/json/orvaneCarMer/lodaBankrollManagement.do`],
    ['loadIndex', 'GET', `${BASE}/minipro/json/orvaneCarMer/loadIndex.do`],
    ['checkBussiess', 'GET', `${BASE}/minipro/json/orvaneCarMer/checkBussiess.do`],
    ['getProvince', 'GET', `${BASE}/minipro/json/miniProgBasic/getProvince.do`],
    ['registSubmit', 'POST', `${BASE}/minipro/json/orvaneCarMer/registSubmit.do`],
    ['saveWithdrawal', 'POST', `${BASE}/minipro/json/orvaneCarMer/saveWithdrawal.do`],
  ] as const)('%s is sent as %s to %s', async (name, method, url) => {
    const { fake, api } = setup()
    fake.backend(() => jsonAnswer({ success: true }))
    // Any parameters travel as they are given, whatever the operation's own shape.
    await (api[name] as (params: Params) => Promise<unknown>)({ a: 1 })
    expect(fake.requests[0]).toMatchObject({ url, method, data: { a: 1 } })
  })
})

describe('requestFun', () => {
  it('sends the stored token, read afresh for each request, and the form content type', async () => {
    const { fake, api } = setup()
    fake.backend(() => jsonAnswer({ success: true }))
    // No token is stored yet, and the header still goes out, as an empty sessionId. The client is
    // created once, before either token is set, so a token captured at creation would make all
    // three headers empty.
    await api.loadIndex()
    fake.platform.storage.set('token', 'tok-1')
    await api.loadIndex()
    fake.platform.storage.set('token', 'tok-2')
    await api.getMerchantById()
    expect(fake.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/x-www-form-urlencoded', sessionId: '' },
      { 'Content-Type': 'application/x-www-form-urlencoded', sessionId: 'tok-1' },
      { 'Content-Type': 'application/x-www-form-urlencoded', sessionId: 'tok-2' },
    ])
  })

  it('never sends sessionId with checkAppVersion', async () => {
    const { fake, api } = setup()
    fake.platform.storage.set('token', 'tok-1')
    fake.backend(() => jsonAnswer({ success: true }))
    await api.checkAppVersion({ packageName: '', channelId: 'c001' })
    // Compares the whole header object, so a sessionId of any value, even an empty one, would fail
    // here although a token is stored.
    expect(fake.requests[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('hands back the whole answer with its status, whatever the status code', async () => {
    const { fake, api } = setup()
    fake.backend(() => jsonAnswer({ success: false, errorCode: '5000', errorMsg: '服务繁忙' }, 500))
    const res = await api.loadIndex()
    expect(res).toMatchObject({ ok: true, status: 500, answer: { success: false, errorCode: '5000', errorMsg: '服务繁忙' } })
    // Expiry handling would only show up after a deferred timer, so the timers must run before the
    // empty lists prove anything.
    await vi.runAllTimersAsync()
    expect(fake.navCalls).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('treats a body that is not a JSON object as unsuccessful, without code or message', () => {
    // The HTML page and the empty body fail to parse. The other three are valid JSON but an array,
    // null and a string, which the shape check has to turn away; null needs its own test there
    // because its typeof is "object".
    for (const body of ['<html>502 Bad Gateway</html>', '', '[1,2]', 'null', '"text"']) {
      expect(readEnvelope(body)).toEqual({})
    }
    expect(readEnvelope('{"success":true,"data":{"a":1}}')).toEqual({ success: true, data: { a: 1 } })
  })

  it('on "7777" toasts the message for 3000 ms and relaunches at the start screen after the caller handled it', async () => {
    const { fake, api } = setup()
    // Stacks three screens, so the later drop from three routes to one shows that the relaunch
    // cleared the stack rather than opening one more screen.
    fake.platform.navigation.relaunch('/pages/start/start')
    fake.platform.navigation.open('/pages/index/uploaded/uploaded')
    fake.platform.navigation.open('/pages/menu/money/index/money')
    fake.backend(() => jsonAnswer({ success: false, errorCode: '7777', errorMsg: '登录已失效，请重新登录' }))
    const res = await api.getMerCash()
    // The caller has the answer while its screen is still there.
    expect(res.ok && res.answer.errorCode).toBe('7777')
    expect(fake.routes()).toHaveLength(3)
    // Advancing by 0 ms fires the client's deferred handler but uses up none of the toast's 3000
    // ms, so the message is still visible for the next check.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.visibleToast()).toMatchObject({ title: '登录已失效，请重新登录', icon: 'none', duration: 3000 })
    expect(fake.routes()).toEqual(['/pages/start/start'])
    expect(fake.navCalls.at(-1)).toEqual({ op: 'relaunch', url: '/pages/start/start' })
  })

  it('leaves what follows an expired session to the app: its hook runs once, with the message showing', async () => {
    const fake = createFakePlatform()
    const seen: string[] = []
    // The override comes after the spread so that it replaces the app's own hook. It records the
    // toast visible at the moment of the call, which proves the order: were the hook called before
    // the toast, the entry would be "no toast".
    const api = createApi(createRequestFun(fake.platform, BASE, { ...requestHooks(fake.platform), onSessionExpired: () => seen.push(fake.visibleToast()?.title ?? 'no toast') }))
    fake.backend((req) => jsonAnswer({ success: false, errorCode: req.url.endsWith('loadIndex.do') ? '7777' : '5000', errorMsg: '登录已失效' }))
    await api.loadIndex()
    // The caller already has its answer, but the hook waits on a timer. The second request answers
    // "5000", so it adds no entry and the list ends with exactly one.
    expect(seen).toEqual([])
    await api.loadUpShop()
    await vi.runAllTimersAsync()
    expect(seen).toEqual(['登录已失效'])
    // The client itself goes nowhere.
    expect(fake.navCalls).toEqual([])
  })

  it('does not act on "7777" when the answer succeeded', async () => {
    const { fake, api } = setup()
    // The expiry check needs success to be exactly false as well as the code to match, so the code
    // alone must not throw the user out of the screen.
    fake.backend(() => jsonAnswer({ success: true, errorCode: '7777' }))
    await api.loadIndex()
    await vi.runAllTimersAsync()
    expect(fake.navCalls).toEqual([])
  })

  it('keeps the bar indicator until the last of two answers: it is counted', async () => {
    const { fake, api } = setup()
    // Holds each request's resolver in the order the requests arrive, so the test decides when
    // each one is answered: held[0] belongs to loadIndex, held[1] to loadUpShop.
    const held: Array<(r: HttpResult) => void> = []
    fake.backend(() => new Promise<HttpResult>((resolve) => held.push(resolve)))
    const a = api.loadIndex()
    const b = api.loadUpShop()
    // Gives pending promise work a chance to run, so that both requests have reached the backend
    // before their resolvers are used.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.platform.navigation.barLoading).toBe(true)
    held[0](jsonAnswer({ success: true }))
    await a
    expect(fake.platform.navigation.barLoading).toBe(true)
    // The second request ends in a failure on purpose: the count goes 2, 1, 0 only if the failure
    // path hides the indicator as well as the success path.
    held[1]({ ok: false, error: 'offline' })
    await b
    expect(fake.platform.navigation.barLoading).toBe(false)
  })

  it('completes with a failure value when no answer comes within 60000 ms, indicator hidden, nothing shown', async () => {
    const fake = createFakePlatform()
    const seen: RequestInit[] = []
    // A backend that never answers; it only gives up when the request is aborted.
    const fetchFn = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        seen.push(init!)
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    // The request function keeps no time limit of its own, so the limit under test is the web HTTP
    // layer's. It is handed globalThis as its window because the fake timers are installed there.
    fake.platform.http = createWebHttp(fetchFn as typeof fetch, globalThis as unknown as Window)
    const api = createApi(createRequestFun(fake.platform, BASE, requestHooks(fake.platform)))
    let settled: unknown
    // Not awaited: the promise settles only when the clock moves, and the test itself moves it, so
    // an await here would hang.
    void api.loadIndex().then((r) => (settled = r))
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeUndefined()
    expect(fake.platform.navigation.barLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual({ ok: false, error: 'timeout' })
    expect(fake.platform.navigation.barLoading).toBe(false)
    expect(fake.toasts).toEqual([])
    expect(fake.navCalls).toEqual([])
  })

  it('completes with a failure value when the connection fails', async () => {
    const { fake, api } = setup()
    fake.backend(() => ({ ok: false, error: 'offline' }))
    // The failure arrives as a resolved value, not a rejection, so callers test ok instead of
    // catching.
    expect(await api.loadIndex()).toEqual({ ok: false, error: 'offline' })
    expect(fake.platform.navigation.barLoading).toBe(false)
  })
})

describe('an action whose silent failure would lose money or work', () => {
  // The last column says whether the toast is due. A refusal counts as an answer: ok is true while
  // success is false, so its message is left to the caller and the network text stays away.
  it.each([
    ['no connection', { ok: false, error: 'offline' } as HttpResult, true],
    ['a time-out', { ok: false, error: 'timeout' } as HttpResult, true],
    ['a refusal', jsonAnswer({ success: false, errorMsg: '该券已核销' }), false],
    ['a success', jsonAnswer({ success: true }), false],
  ] as const)('after %s says "网络异常，请重试": %s', async (_what, result, told) => {
    const { fake, api } = setup()
    fake.backend(() => result)
    const res = await api.chargeOff({ serviceId: 1 }, { tellNoAnswer: true })
    expect(res.ok).toBe(result.ok)
    await vi.advanceTimersByTimeAsync(0)
    // The client passes title, icon and duration; mask and visible come from the fake's record.
    // The toast is still visible because no time has passed.
    expect(fake.toasts).toEqual(told ? [{ title: '网络异常，请重试', icon: 'none', duration: 2000, mask: false, visible: true }] : [])
    expect(fake.platform.navigation.barLoading).toBe(false)
  })

  it('any other request that gets no answer still shows nothing', async () => {
    const { fake, api } = setup()
    fake.backend(() => ({ ok: false, error: 'offline' }))
    // Covers both ways of not asking for the message: options left out, and tellNoAnswer set to
    // false.
    await api.chargeOff({ serviceId: 1 })
    await api.myOrder({ currentPage: 1 }, { tellNoAnswer: false })
    await vi.runAllTimersAsync()
    expect(fake.toasts).toEqual([])
  })
})

describe('web HTTP', () => {
  // One fetch plays two parts: a blob: address gives back a picture typed image/jpeg, and any
  // other address gives the text body. Both kinds of call are recorded in order.
  function recordingFetch(body = '{"success":true}') {
    const calls: Array<{ url: string; init: RequestInit }> = []
    const fetchFn = async (url: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(url), init: init! })
      if (String(url).startsWith('blob:')) return new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))
      return new Response(body, { status: 200, headers: { 'x-a': '1' } })
    }
    return { calls, http: createWebHttp(fetchFn as typeof fetch, globalThis as unknown as Window) }
  }

  it('puts GET parameters in the query and POST parameters in the form body, leaving out absent values', async () => {
    const { calls, http } = recordingFetch()
    // The value holds a space, an ampersand and quotes, so it comes back intact from the query
    // only if it was encoded.
    const prama = JSON.stringify({ a: '1 & 2', b: ['x'] })
    const req: HttpRequest = { url: 'http://h/x.do', method: 'GET', data: { prama, n: 3, skip: undefined, none: null } }
    await http.request(req)
    await http.request({ ...req, method: 'POST' })
    const query = new URLSearchParams(calls[0].url.split('?')[1])
    expect(query.get('prama')).toBe(prama)
    expect([...query.keys()]).toEqual(['prama', 'n'])
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url).toBe('http://h/x.do')
    // Form encoding writes a space as "+", while encodeURIComponent writes "%20", hence the
    // replacement: "1 & 2" becomes "1+%26+2". The undefined and null members must leave no trace,
    // not even an empty pair.
    expect(calls[1].init.body).toBe(`prama=${encodeURIComponent(prama).replace(/%20/g, '+')}&n=3`)
  })

  it("gives the answer's headers whole, read from the response only when a caller asks for them", async () => {
    const response = new Response('{"success":true}', { status: 201, headers: { 'x-a': '1', 'content-type': 'application/json' } })
    const read = vi.spyOn(response.headers, 'forEach')
    const http = createWebHttp((async () => response) as typeof fetch, globalThis as unknown as Window)
    const fake = createFakePlatform()
    fake.platform.http = http
    const outcome = await createRequestFun(fake.platform, BASE, requestHooks(fake.platform))('/x.do', true, 'get')
    // Has to come before the comparison below, which reads the headers through the getter and so
    // triggers the copy.
    expect(read).not.toHaveBeenCalled()
    expect(outcome).toEqual({ ok: true, status: 201, headers: { 'x-a': '1', 'content-type': 'application/json' }, answer: { success: true } })
    // Two more reads must give the same object, and the single forEach call shows that the copy is
    // made once and kept.
    if (outcome.ok) expect(outcome.headers).toBe(outcome.headers)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('uploads the file as multipart and lets the browser write the boundary', async () => {
    const { calls, http } = recordingFetch()
    const res = await http.upload({
      url: 'http://h/up.do',
      file: 'blob:local-1',
      name: 'file',
      formData: { path: '/orvaneCarMer/order/' },
      headers: { 'content-type': 'multipart/form-data', sessionId: 't' },
    })
    expect(res).toMatchObject({ ok: true, status: 200, text: '{"success":true}' })
    // The first call fetched the picture behind the blob: address; the second is the post itself.
    const post = calls[1]
    // The given content type is dropped because it lacks the boundary that separates the parts;
    // the browser adds a complete one when the body is a FormData.
    expect(post.init.headers).toEqual({ sessionId: 't' })
    const form = post.init.body as FormData
    expect(form.get('path')).toBe('/orvaneCarMer/order/')
    expect((form.get('file') as File).type).toBe('image/jpeg')
  })
})

describe('picture upload', () => {
  it('posts one picture with its folder and the stored token, and reads the text answer', async () => {
    const fake = createFakePlatform()
    fake.platform.storage.set('token', 'tok')
    fake.uploadBackend(() => ({ ok: true, status: 200, headers: {}, text: '{"success":true,"data":"http://img/x.jpg"}' }))
    const res = await uploadPicture(fake.platform, BASE, requestHooks(fake.platform), 'blob:1', '/contract/')
    expect(res).toMatchObject({ ok: true, answer: { success: true, data: 'http://img/x.jpg' } })
    // At this level the multipart content type is still among the headers; it is the web layer
    // that removes it.
    expect(fake.uploads[0]).toEqual({
      url: `${BASE}/minipro/json/orvaneCarMer/fileUpLoad.do`,
      file: 'blob:1',
      name: 'file',
      formData: { path: '/contract/' },
      headers: { 'content-type': 'multipart/form-data', sessionId: 'tok' },
    })
  })
})
