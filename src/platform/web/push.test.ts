import { describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../push'
import { createWebPush, type WebPushDeps } from './push'

const charge: PushMessage = {
  type: 'receive',
  title: '到账提醒',
  content: '您有一笔收入',
  payload: { title: '到账提醒', content: '您有一笔收入', type: 'orvaneCharge' },
}

/** A browser whose service worker registration shows notifications. */
function browser(permission: NotificationPermission, show = vi.fn(async () => undefined)) {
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
    expect(b.show.mock.calls).toEqual([['到账提醒', { body: '您有一笔收入', data: { payload } }]])
  })

  it.each<[string, (registration: ServiceWorkerRegistration) => WebPushDeps, string]>([
    ['no Notifications API', (r) => ({ notification: null, serviceWorker: { getRegistration: async () => r } }), 'unavailable'],
    ['no service workers', () => ({ notification: { permission: 'granted' }, serviceWorker: null }), 'unavailable'],
    ['no registration', () => ({ notification: { permission: 'granted' }, serviceWorker: { getRegistration: async () => undefined } }), 'unavailable'],
    ['permission denied', (r) => ({ notification: { permission: 'denied' }, serviceWorker: { getRegistration: async () => r } }), 'refused'],
    ['permission never given', (r) => ({ notification: { permission: 'default' }, serviceWorker: { getRegistration: async () => r } }), 'refused'],
  ])('shows nothing with %s', async (_case, deps, error) => {
    const show = vi.fn()
    const push = createWebPush(deps({ showNotification: show } as unknown as ServiceWorkerRegistration))
    expect(await push.notify({ title: 't', content: 'c' })).toEqual({ ok: false, error })
    expect(show).not.toHaveBeenCalled()
  })

  it('reports the browser refusing to show it', async () => {
    const b = browser('granted', vi.fn(async () => Promise.reject(new TypeError('No notification permission has been granted for this origin.'))))
    expect(await createWebPush(b.deps).notify({ title: 't', content: 'c' })).toEqual({
      ok: false,
      error: 'No notification permission has been granted for this origin.',
    })
  })
})
