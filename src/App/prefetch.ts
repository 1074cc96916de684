/**
 * Fetching screens ahead of their opening, so that a tap paints the next screen without first
 * waiting for its files: the screens likely opened next from each screen are fetched once the
 * phone is idle after it has rendered, where the connection allows it; a screen that knows its
 * likely target fetches that one itself when the merchant acts.
 */
import { inject, type InjectionKey } from 'vue'
import type { KeyValueStore, Platform } from '../platform'
import { readToken } from './keys'
import { ROUTES, type RouteName } from './routes'
import { loadScreen, type ScreenDef } from './screens'

/** Fetches a route's screen files (script and style) unless they are fetched already. */
export type Prefetch = (route: string) => void

export const PREFETCH: InjectionKey<Prefetch> = Symbol('prefetch')

/** The app's prefetch; outside the app (a screen mounted alone) nothing is fetched ahead. */
export function usePrefetch(): Prefetch {
  return inject(PREFETCH, () => undefined)
}

/**
 * The screens most likely opened next from each screen, most likely first. The start screen's
 * depend on the stored token: with one, "立即登录" leads a merchant to the home of the most common
 * account; without one, to the login or the registration.
 */
export const LIKELY_NEXT: { readonly [N in RouteName]?: readonly RouteName[] | ((store: KeyValueStore) => readonly RouteName[]) } = {
  start: (store) => (readToken(store) ? ['merchantHome'] : ['login', 'register']),
  login: ['merchantHome'],
  register: ['registerAccount'],
  merchantHome: ['orderList', 'funds'],
  chainHome: ['orderList', 'funds'],
  staffHome: ['orderList'],
  onboarding: ['businessDocuments'],
  orderList: ['orderDetail'],
}

const NAME_OF = new Map<string, RouteName>((Object.keys(ROUTES) as RouteName[]).map((name) => [ROUTES[name], name]))

/** The routes likely opened next from `route`. */
export function likelyNext(route: string, store: KeyValueStore): string[] {
  const name = NAME_OF.get(route)
  const next = name === undefined ? undefined : LIKELY_NEXT[name]
  const names = typeof next === 'function' ? next(store) : (next ?? [])
  return names.map((n) => ROUTES[n])
}

/**
 * A prefetch over the screen registry: each screen's files are asked for once. A fetch that fails
 * (offline) is forgotten, so that a later prefetch or the screen's own opening asks again.
 */
export function createPrefetch(resolve: (route: string) => ScreenDef | undefined): Prefetch {
  const asked = new Set<string>()
  return (route) => {
    const load = resolve(route)?.load
    if (!load || asked.has(route)) return
    asked.add(route)
    loadScreen(load).catch(() => asked.delete(route))
  }
}

/**
 * After a screen has rendered: once the phone is idle, and only where the connection allows it
 * (no data saving, no slow link), fetch the screens likely opened next from it.
 */
export function prefetchAfterRender(platform: Platform, prefetch: Prefetch, route: string): void {
  platform.system.whenIdle(() => {
    if (!platform.system.prefetchAllowed()) return
    for (const next of likelyNext(route, platform.storage)) prefetch(next)
  })
}
