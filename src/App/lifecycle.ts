import { inject, type InjectionKey } from 'vue'
import type { LeaveGuard, Query, ScreenEntry } from '../platform'

type Hook<A extends unknown[] = []> = (...args: A) => void

/** The hooks a screen registers; the screen host calls them. */
export interface ScreenHooks {
  load: Hook<[Query]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  reachBottom: Hook[]
  /** Called by the host once the screen's setup has run, before its first render: the first load and show run. */
  ready: () => void
}

export interface ScreenContext {
  entry: ScreenEntry
  hooks: ScreenHooks
  /** Holds the merchant's back on this screen until the guard lets them go; gives back the release. */
  guardLeave: (guard: LeaveGuard) => () => void
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

/**
 * The lifecycle of the screen this component belongs to: load (once, with the query), show (every
 * time it comes to the top and when the app returns to the foreground), hide, unload and
 * reach-bottom.
 */
export function useScreen() {
  const ctx = inject(SCREEN)
  if (!ctx) throw new Error('useScreen() outside a screen')
  return {
    entry: ctx.entry,
    query: ctx.entry.query,
    onLoad: (fn: Hook<[Query]>) => void ctx.hooks.load.push(fn),
    onShow: (fn: Hook) => void ctx.hooks.show.push(fn),
    onHide: (fn: Hook) => void ctx.hooks.hide.push(fn),
    onUnload: (fn: Hook) => void ctx.hooks.unload.push(fn),
    onReachBottom: (fn: Hook) => void ctx.hooks.reachBottom.push(fn),
    /**
     * Asked before the merchant leaves the screen by the back gesture or the header's back
     * control, for as long as the screen lives; the screen's own navigations do not ask.
     */
    onLeave: (guard: LeaveGuard) => void ctx.guardLeave(guard),
  }
}
