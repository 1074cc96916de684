/*
 * Runs the launch sequence on a fake phone and checks its visible results: the routes opened, the
 * toasts, and the `isConnected` and `navHeight` values in the shell's shared `globalData`.
 * `launch` returns before its network and system queries have answered, so tests that depend on
 * those answers call `settle` first, while the entry route and the added activities can be checked
 * at once. Network changes, update readiness and message taps are then raised by hand through the
 * fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, settle } from '../testing/harness'
import { launch } from './launch'

// Fake time lets a test run out a toast's 2000 ms without really waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('without network shows "当前无网络" and still opens the start screen', async () => {
    const ctx = fakeApp()
    ctx.fake.setNetwork('none')
    launch(ctx.shell)
    await settle()
    // The network answer does not hold up the entry screen: `launch` starts the query without
    // awaiting it and then relaunches.
    expect(ctx.fake.routes()).toEqual(['/pages/start/start'])
    expect(ctx.fake.visibleToast()).toMatchObject({ title: '当前无网络', icon: 'loading', duration: 2000 })
    expect(ctx.shell.globalData.isConnected).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(ctx.fake.visibleToast()).toBeUndefined()
  })

  it('with network shows nothing', async () => {
    const ctx = fakeApp()
    launch(ctx.shell)
    await settle()
    expect(ctx.fake.toasts).toEqual([])
    expect(ctx.shell.globalData.isConnected).toBe(true)
  })

  it('toasts a lost network and hides any showing toast when it comes back', async () => {
    const ctx = fakeApp()
    launch(ctx.shell)
    await settle()
    ctx.fake.emitNetwork({ isConnected: false, networkType: 'none' })
    expect(ctx.fake.visibleToast()).toMatchObject({ title: '网络已断开', icon: 'loading', duration: 2000 })
    expect(ctx.shell.globalData.isConnected).toBe(false)
    // Regaining the network hides the loss toast at once; no time has been advanced, so it cannot
    // have expired by itself.
    ctx.fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
    expect(ctx.fake.visibleToast()).toBeUndefined()
    // A screen's own message is hidden too.
    ctx.fake.platform.feedback.toast({ title: '已保存', icon: 'none', duration: 5000 })
    // The phone was already connected, yet a move from wifi to 4g still hides the toast, because
    // the listener looks at `isConnected` alone and not at what it was before.
    ctx.fake.emitNetwork({ isConnected: true, networkType: '4g' })
    expect(ctx.fake.visibleToast()).toBeUndefined()
    expect(ctx.shell.globalData.isConnected).toBe(true)
    expect(ctx.fake.routes()).toEqual(['/pages/start/start'])
  })

  it.each([
    [{ platform: 'ios', system: 'iOS 17.2', statusBarHeight: 47 }, 87],
    [{ platform: 'android', system: 'Android 14', statusBarHeight: 0 }, 40],
  ])('sets navHeight from the status bar %j', async (info, height) => {
    const ctx = fakeApp()
    ctx.fake.setSystemInfo(info)
    launch(ctx.shell)
    // Read before `settle`: the system information is still pending, so the default of 60 holds.
    // Afterwards 47 + 40 gives 87, and a height of 0 counts as a real value and gives 40.
    expect(ctx.shell.globalData.navHeight).toBe(60)
    await settle()
    expect(ctx.shell.globalData.navHeight).toBe(height)
  })

  it('keeps navHeight 60 when the system information fails', async () => {
    const ctx = fakeApp()
    // The rejected query is caught inside `readNavHeight`, so the default stays and the entry
    // screen opens as usual.
    ctx.fake.setSystemInfo(new Error('unavailable'))
    launch(ctx.shell)
    await settle()
    expect(ctx.shell.globalData.navHeight).toBe(60)
    expect(ctx.fake.routes()).toEqual(['/pages/start/start'])
  })

  it('runs the activities that modules add, before the entry screen opens', () => {
    const ctx = fakeApp()
    const seen: string[] = []
    // Each mark notes how many routes are open when its activity runs; ":0" proves it ran before
    // the relaunch.
    const mark = (name: string) => () => void seen.push(`${name}:${ctx.fake.routes().length}`)
    launch(ctx.shell, { checkUpdateManager: mark('prompt'), listenAppVersion: mark('version'), registerPush: mark('push') })
    expect(seen).toEqual(['prompt:0', 'version:0', 'push:0'])
    expect(ctx.fake.routes()).toEqual(['/pages/start/start'])
  })

  it('hands the activities the shell, through whose platform they reach the update manager, the runtime and push', async () => {
    const ctx = fakeApp()
    const seen: string[] = []
    launch(ctx.shell, {
      checkUpdateManager: ({ platform }) => void platform.update.onReady(() => seen.push('ready')),
      listenAppVersion: ({ platform }) =>
        void platform.runtime.version().then(({ name, code }) => seen.push(`${name}/${code}/${platform.runtime.channel()}`)),
      registerPush: ({ platform }) => void platform.push.onTap((m) => seen.push(`tap ${m.content}`)),
    })
    await settle()
    // Raised after `settle`, so the version text, which arrives through a promise, comes first in
    // `seen`.
    ctx.fake.updateReady()
    ctx.fake.tap({ type: 'click', title: '到账', content: '收入', payload: {} })
    expect(seen).toEqual(['1.0.0/1/c001', 'ready', 'tap 收入'])
  })
})
