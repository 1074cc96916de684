/** The launch-time version check, answered from the published releases (../releases/releases.ts). */
import { version as packageVersion } from '../../package.json'
import { ok, refuse } from '../http/envelope'
import { withoutLogin, type AreaOperations } from '../http/operations'
import { answerVersion } from '../releases/releases'

/** The version of the client this backend serves, which no release has to be published for. */
export const CURRENT_VERSION_NAME = packageVersion

export const versionOperations: AreaOperations = {
  checkAppVersion: withoutLogin(({ db, params }) => {
    const text = (params.versionCode ?? '').trim()
    if (!/^\d{1,9}$/.test(text)) return refuse('versionCode must be the installed version code, a whole number')
    return ok(undefined, answerVersion(db, Number(text), CURRENT_VERSION_NAME))
  }),
}
