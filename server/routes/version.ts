/** The launch-time version check. No newer client is published by this backend yet. */
import { ok } from '../http/envelope'
import { withoutLogin, type AreaOperations } from '../http/operations'

export const CURRENT_VERSION_NAME = '1.0.0'

export const versionOperations: AreaOperations = {
  checkAppVersion: withoutLogin(() =>
    ok(undefined, {
      updateCode: 0,
      lastVersion: { versionName: CURRENT_VERSION_NAME, apkUrl: '', sourceUrl: '' },
    }),
  ),
}
