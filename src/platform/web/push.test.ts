/*
 * Exercises the browser push from both ends: messages coming in by deliver, by the backend's
 * stream or by the service worker, and the app's own notifications going out through the worker's
 * registration. The browser's parts are passed in as fakes, so permission and support vary from
 * case to case without touching real globals. Received and tapped messages travel on separate
 * listener lists, and a tap reaches the tapped list whether it comes from the worker or from the
 * in-page banner.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../push'
import { PUSH_TAP_MESSAGE, createWebPush, type WebPushDeps } from './push'

/**
 * The payload is an object here, and deliver passes it on as it is; a message from the stream
 * carries JSON text instead.
 */
const charge: PushMessage = {
  type: 'receive',
  title: '到账提醒',
  content: '您有一笔收入',
  payload: { title: '到账提醒', content: '您有一笔收入', type: 'orvaneCharge' },
}

/** A browser whose service worker registration shows notifications. */
function browser(permission: NotificationPermission, show = vi.fn(async () => undefined)) {
  // Without addEventListener in the fake container, createWebPush skips its tap listener, which it
  // attaches through an optional call.
  const registration = { showNotification: show } as unknown as ServiceWorkerRegistration
  const getRegistration = vi.fn(async () => registration)
  return { deps: { notification: { permission }, serviceWorker: { getRegistration } } satisfies WebPushDeps, show, getRegistration }
}

describe('web push: messages', () => {
  it('has no client id and tells received and tapped messages to their own listeners until they unsubscribe', () => {
    const push = createWebPush(browser('granted').deps)
    expect(push.clientId()).toBe('')
    const received = vi.fn()
    const tapped = vi.fn()
    const offReceived = push.onReceive(received)
    push.onTap(tapped)
    push.deliver('receive', charge)
    push.deliver('tap', { ...charge, type: 'click' })
    // Two messages are delivered but one call is expected: the second comes after the listener was
    // withdrawn.
    offReceived()
    push.deliver('receive', charge)
    expect(received.mock.calls).toEqual([[charge]])
    expect(tapped.mock.calls).toEqual([[{ ...charge, type: 'click' }]])
  })
})

describe('web push: local notifications', () => {
  it('shows one through the service worker registration, the payload kept for the tap', async () => {
    const b = browser('granted')
    const push = createWebPush(b.deps)
    const payload = JSON.stringify(charge.payload)
    expect(await push.notify({ title: '到账提醒', content: '您有一笔收入', subtitle: '您有一笔收入', payload })).toEqual({ ok: true })
    // The subtitle is not passed on, and the payload sits under data, the field a notification
    // keeps for whoever handles its tap.
    expect(b.show.mock.calls).toEqual([['到账提醒', { body: '您有一笔收入', data: { payload } }]])
  })

  it.each<[string, (registration: ServiceWorkerRegistration) => WebPushDeps, string]>([
    ['no Notifications API', (r) => ({ notification: null, serviceWorker: { getRegistration: async () => r } }), 'unavailable'],
    ['no service workers', () => ({ notification: { permission: 'granted' }, serviceWorker: null }), 'unavailable'],
    ['no registration', () => ({ notification: { permission: 'granted' }, serviceWorker: { getRegistration: async () => undefined } }), 'unavailable'],
    ['permission denied', (r) => ({ notification: { permission: 'denied' }, serviceWorker: { getRegistration: async () => r } }), 'refused'],
    ['permission never given', (r) => ({ notification: { permission: 'default' }, serviceWorker: { getRegistration: async () => r } }), 'refused'],
  ])('shows nothing with %s', async (_case, deps, error) => {
    // The order of the checks decides the error: a missing API or worker gives "unavailable"
    // before permission is looked at, and permission gives "refused" before a registration is
    // fetched. "default" is refused like "denied", because notify does not ask for permission.
    const show = vi.fn()
    const push = createWebPush(deps({ showNotification: show } as unknown as ServiceWorkerRegistration))
    expect(await push.notify({ title: 't', content: 'c' })).toEqual({ ok: false, error })
    expect(show).not.toHaveBeenCalled()
  })

  it('reports the browser refusing to show it', async () => {
    // The permission reads as granted, yet showing rejects; the error's own message then becomes
    // the result instead of a thrown error.
    const b = browser('granted', vi.fn(async () => Promise.reject(new TypeError('No notification permission has been granted for this origin.'))))
    expect(await createWebPush(b.deps).notify({ title: 't', content: 'c' })).toEqual({
      ok: false,
      error: 'No notification permission has been granted for this origin.',
    })
  })
})

describe('web push: the message stream and the taps', () => {
  it("takes the stream's id as client id and receives each message with its payload as the backend's JSON text", async () => {
    const data = JSON.stringify(charge.payload)
    // Holds three events: the ready one naming the client c9, a readable message, and one with
    // broken JSON, which must still arrive, with an empty title and text and "{broken" as its
    // payload.
    const body = `event: ready\ndata: {"clientId":"c9"}\n\nevent: message\ndata: ${data}\n\nevent: message\ndata: {broken\n\n`
    const fetch = vi.fn(async () => new Response(body, { status: 200 }))
    let stopWaiting: () => void = () => {}
    // Resolves when the loop first sleeps, after the stream has ended. That sleep never settles,
    // so the loop stays parked and does not fetch again.
    const ended = new Promise<void>((resolve) => (stopWaiting = resolve))
    const push = createWebPush({
      ...browser('granted').deps,
      stream: { url: '/s', token: () => 'tok', fetch: fetch as unknown as typeof globalThis.fetch, sleep: () => (stopWaiting(), new Promise<void>(() => {})) },
    })
    const received = vi.fn()
    // Adding the listener after creation is early enough, since the faked fetch answers
    // asynchronously.
    push.onReceive(received)
    await ended
    expect(push.clientId()).toBe('c9')
    expect(received.mock.calls).toEqual([
      [{ type: 'receive', title: '到账提醒', content: '您有一笔收入', payload: data }],
      [{ type: 'receive', title: '', content: '', payload: '{broken' }],
    ])
  })

  it("turns the service worker's word of a tap into a tapped message, and ignores its other words", () => {
    // Takes the listener that createWebPush attaches while it is being created, so the test can
    // speak as the service worker.
    let onMessage: (event: MessageEvent) => void = () => {}
    const serviceWorker = {
      getRegistration: async () => undefined,
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => void (onMessage = listener),
    } as unknown as WebPushDeps['serviceWorker']
    const push = createWebPush({ notification: { permission: 'granted' }, serviceWorker })
    const tapped = vi.fn()
    push.onTap(tapped)
    onMessage(new MessageEvent('message', { data: { type: 'other', payload: 'x' } }))
    // Null needs its own check, because typeof null is "object" and reading its type would throw.
    onMessage(new MessageEvent('message', { data: null }))
    onMessage(new MessageEvent('message', { data: { type: PUSH_TAP_MESSAGE, title: '到账提醒', content: 'c', payload: '{"type":"orvaneCharge"}' } }))
    expect(tapped.mock.calls).toEqual([[{ type: 'click', title: '到账提醒', content: 'c', payload: '{"type":"orvaneCharge"}' }]])
  })

  it.each<[string, WebPushDeps, number]>([
    ['refused', browser('denied').deps, 1],
    ['never asked', browser('default').deps, 1],
    ['unavailable', { notification: null, serviceWorker: null }, 1],
    ['granted', browser('granted').deps, 0],
  ])('with notifications %s shows the in-page banner %i times, whose tap is a tapped message', async (_case, deps, banners) => {
    // Taps the banner as soon as it is shown, so each banner yields exactly one tapped message.
    const banner = vi.fn((_n: unknown, onTap: () => void) => onTap())
    const push = createWebPush({ ...deps, banner })
    const tapped = vi.fn()
    push.onTap(tapped)
    const payload = JSON.stringify(charge.payload)
    await push.notify({ title: '到账提醒', content: '您有一笔收入', payload })
    expect(banner).toHaveBeenCalledTimes(banners)
    // When permission is granted the notification goes to the browser, so neither a banner nor a
    // tap is expected.
    expect(tapped.mock.calls).toEqual(banners ? [[{ type: 'click', title: '到账提醒', content: '您有一笔收入', payload }]] : [])
  })
})
