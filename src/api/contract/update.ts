/** The version check at launch. */
import { m, type OperationDef } from './define'

export const UPDATE_OPERATIONS = {
  // Asked before any login, so it carries no session.
  checkAppVersion: { path: m('checkAppVersion'), method: 'get', session: false } as OperationDef,
} as const

export interface CheckAppVersionExtras {
  updateCode?: number
  lastVersion?: { apkUrl?: string; sourceUrl?: string; versionName?: string }
}

export interface UpdateShapes {
  checkAppVersion: {
    params: { versionCode?: string | number; versionName?: string; userId?: string; packageName: string; channelId: string }
    data: unknown
    extras: CheckAppVersionExtras
  }
}
