import { inject, type InjectionKey } from 'vue'
import type { Platform } from '../platform'
import { createAheadAnswers, createApi, createRequestFun, sendByName, uploadPicture, type AheadAnswers, type Api, type Outcome, type RequestFun, type RequestHooks } from '../api'
import { apiBaseUrl, type AppConfig } from './config'
import { createGlobalData, type GlobalData } from './globalData'
import { ROUTES } from './routes'
import { readToken } from './keys'

/** Everything a screen reaches: the phone, the backend, the application-wide state. */
export interface Shell {
  platform: Platform
  config: AppConfig
  apiBase: string
  globalData: GlobalData
  api: Api
  /** Answers asked for ahead of a screen on the way to it, taken by the screen's first show. */
  ahead: AheadAnswers
  requestFun: RequestFun
  upload: (file: string, path: string, extraFields?: Record<string, string>) => Promise<Outcome>
}

export const SHELL: InjectionKey<Shell> = Symbol('shell')

/**
 * What the backend client gets from the app: the stored token, and an expired session starting
 * again at the start screen with the stack emptied.
 */
export const requestHooks = (platform: Platform): RequestHooks => ({
  token: () => readToken(platform.storage),
  onSessionExpired: () => platform.navigation.relaunch(ROUTES.start),
})

export function createShell(platform: Platform, config: AppConfig): Shell {
  const apiBase = apiBaseUrl(config)
  const hooks = requestHooks(platform)
  const client = createRequestFun(platform, apiBase, hooks)
  const nav = platform.navigation
  const ahead = createAheadAnswers(sendByName(client), hooks.token, Date.now, { show: () => nav.showBarLoading(), hide: () => nav.hideBarLoading() })
  // The actions that must not fail silently are the ones that change the shop's records (a coupon
  // redeemed, a car handed over, a document saved): every answer asked for ahead is stale then.
  const requestFun: RequestFun = (path, withSession, method, params, options) => {
    if (options?.tellNoAnswer) ahead.clear()
    return client(path, withSession, method, params, options)
  }
  return {
    platform,
    config,
    apiBase,
    globalData: createGlobalData(config),
    api: createApi(requestFun),
    ahead,
    requestFun,
    upload: (file, path, extraFields) => uploadPicture(platform, apiBase, hooks, file, path, extraFields),
  }
}

export function useShell(): Shell {
  const shell = inject(SHELL)
  if (!shell) throw new Error('useShell() outside the app')
  return shell
}
