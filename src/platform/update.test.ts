/*
 * Pins down which addresses ownAddress accepts and how createListeners calls its subscribers.
 * Addresses are resolved against one fixed app page, except where the app itself has no origin.
 * The listener test is one ordered run whose log records every call.
 */
import { describe, expect, it } from 'vitest'
import { ownAddress } from './update'
import { createListeners } from './events'

const APP = 'https://merchant.example/app/index.html'

describe('package addresses', () => {
  it.each([
    ['./sw.js', 'https://merchant.example/app/sw.js'],
    ['/pkg/v2.wgt?at=1', 'https://merchant.example/pkg/v2.wgt?at=1'],
    ['HTTPS://Merchant.Example:443/x', 'https://merchant.example/x'],
    ['https://merchant.example/app/', 'https://merchant.example/app/'],
  ])('takes %s from the app\'s own origin as %s', (url, absolute) => {
    expect(ownAddress(url, APP)).toBe(absolute)
  })

  // The blob: row carries the app's origin and is refused by its scheme; the last row cannot be
  // parsed, and the caught error gives null.
  it.each([
    'http://merchant.example/app/',
    'https://merchant.example:8443/app/',
    'https://cdn.example/app.apk',
    'https://merchant.example.evil.test/',
    '//evil.test/sw.js',
    'blob:https://merchant.example/6f1c',
    'data:text/javascript,alert(1)',
    'javascript:alert(1)',
    'http://[::1',
  ])('refuses %s', (url) => {
    expect(ownAddress(url, APP)).toBeNull()
  })

  it('refuses everything when the app has no origin of its own', () => {
    expect(ownAddress('./sw.js', 'about:blank')).toBeNull()
    // Both file: addresses have the origin "null", so they match each other and only the explicit
    // check for that text refuses them.
    expect(ownAddress('file:///sdcard/update.wgt', 'file:///android_asset/index.html')).toBeNull()
  })
})

describe('listeners', () => {
  it('tells each subscription, the same function subscribed twice twice, and stops each at its own unsubscribe', () => {
    const events = createListeners<number>()
    const seen: string[] = []
    const listener = (n: number) => seen.push(`a${n}`)
    const offFirst = events.on(listener)
    events.on(listener)
    const offSelf = events.on((n) => {
      seen.push(`self${n}`)
      offSelf()
      events.on((m) => seen.push(`late${m}`))
    })
    events.emit(1)
    offFirst()
    events.emit(2)
    // There is no late1 because a listener added during an emit waits for the next; a2 appears
    // once because offFirst ended one of two subscriptions.
    expect(seen).toEqual(['a1', 'a1', 'self1', 'a2', 'late2'])
  })
})
