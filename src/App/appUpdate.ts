/**
 * The app's own updates at launch: the prompt to restart into a version the platform holds ready,
 * and the version check against the backend that fetches and installs a newer package by itself.
 */
import type { CheckAppVersionExtras } from '../api/contract'
import type { RuntimePlatform } from '../platform/runtime'
import { DEFAULT_CHANNEL } from '../platform/runtime'
import type { LaunchExtensions } from './launch'
import { KEYS } from './keys'
import type { Shell } from './shell'

export const UPDATE_READY_TITLE = '更新提示'
export const UPDATE_READY_CONTENT = '新版本已经准备好，是否重启应用？'
export const UPDATE_OK_TEXT = '更新成功'
export const UPDATE_FAILED_TEXT = '更新失败'

/** Stored at every check; nothing reads it, older versions wrote it too. */
export const VERSION_ADD = 32
/** How often the push service's client id is asked for until it has one. */
export const CLIENT_ID_POLL_MS = 50

const PACKAGE_NAMES: Record<RuntimePlatform, string> = {
  android: 'com.vantrel.quobin',
  ios: 'io.vantrel.quobin',
  web: '',
}

/** Step 1: when a newer version waits, offer to restart into it; cancelling keeps this one. */
export function checkUpdateManager(shell: Shell): void {
  const { update, feedback } = shell.platform
  update.onReady(() => {
    void feedback.modal({ title: UPDATE_READY_TITLE, content: UPDATE_READY_CONTENT }).then((answer) => {
      if (answer === 'confirm') void update.apply()
    })
  })
}

/**
 * Polls the push service's client id every 50 ms until it is not empty; `latest` reads the last
 * one seen, empty text while there is none.
 */
function pollClientId(shell: Shell): { latest: () => string } {
  const { push } = shell.platform
  let latest = push.clientId()
  if (!latest) {
    const timer = setInterval(() => {
      latest = push.clientId()
      if (latest) clearInterval(timer)
    }, CLIENT_ID_POLL_MS)
  }
  return { latest: () => latest }
}

/** Step 5: the version check, and the package update its answer asks for. */
export async function listenAppVersion(shell: Shell): Promise<void> {
  const { platform, api } = shell
  const store = platform.storage
  store.set(KEYS.versionAdd, VERSION_ADD)
  const packageName = PACKAGE_NAMES[platform.runtime.platform()] ?? ''
  const clientId = pollClientId(shell)
  const channelId = platform.runtime.channel() || DEFAULT_CHANNEL
  let resourceFlag = true
  let fullFlag = true
  let version
  try {
    version = await platform.runtime.version()
  } catch {
    return
  }
  const userId = clientId.latest()
  const outcome = await api.checkAppVersion({
    versionCode: version.code,
    versionName: version.name,
    ...(userId ? { userId } : {}),
    packageName,
    channelId,
  })
  if (!outcome.ok || outcome.answer.success !== true) return
  const extras: CheckAppVersionExtras = outcome.answer.extrasMap ?? {}
  const last = extras.lastVersion ?? {}
  store.set(KEYS.baseUrl, last.apkUrl ?? '')
  switch (extras.updateCode) {
    case 2:
      if (resourceFlag) {
        resourceFlag = false
        void downloadWgt(shell, last.sourceUrl ?? '')
      }
      break
    case 1:
      if (fullFlag) {
        fullFlag = false
        void downLoadUpdata(shell, last.apkUrl ?? '')
      }
      break
    case 0:
      resourceFlag = false
      fullFlag = false
      break
    default:
      // An answer this version does not know leaves both packages to be fetched later.
      break
  }
  store.set(KEYS.downLoadUrl, last.apkUrl ?? '')
  store.set(KEYS.isContraint, resourceFlag)
  store.set(KEYS.isUpdata, fullFlag)
  store.set(KEYS.versionName, last.versionName ?? '')
}

/**
 * A resource package at `url`: fetched into a fresh folder and installed; it takes effect when the
 * app next starts. A download the platform refused for its address (outside the app's own origin)
 * says "更新失败" like a failed install; any other failed download shows nothing.
 */
export async function downloadWgt(shell: Shell, url: string): Promise<void> {
  const { update, feedback } = shell.platform
  const fetched = await update.download({ url, folder: `_doc/update/${Date.now()}/` })
  if (!fetched.ok) {
    if (fetched.error === 'foreign') feedback.toast({ title: UPDATE_FAILED_TEXT, icon: 'none', duration: 2000 })
    return
  }
  if (fetched.status !== 200) return
  const installed = await update.install(fetched.file, { restart: false })
  // A failure is not shown with the success mark that a toast carries by default.
  if (installed.ok) feedback.toast({ title: UPDATE_OK_TEXT, duration: 2000 })
  else feedback.toast({ title: UPDATE_FAILED_TEXT, icon: 'none', duration: 2000 })
}

/**
 * A full package at `url`: fetched, installed unless it is not newer than this version, then the
 * app restarts. A refused install (or an address outside the app's own origin) is told in a modal.
 */
export async function downLoadUpdata(shell: Shell, url: string): Promise<void> {
  const { update, feedback, runtime } = shell.platform
  const failed = (error: string) => void feedback.modal({ title: '更新', content: UPDATE_FAILED_TEXT + JSON.stringify({ error }) })
  const fetched = await update.download({ url })
  if (!fetched.ok) {
    if (fetched.error === 'foreign') failed(fetched.error)
    return
  }
  if (fetched.status !== 200) return
  const installed = await update.install(fetched.file)
  if (installed.ok) runtime.restart()
  else failed(installed.error)
}

/** The launch's update activities, as `launch` takes them. */
export const updateExtensions: Pick<LaunchExtensions, 'checkUpdateManager' | 'listenAppVersion'> = {
  checkUpdateManager,
  listenAppVersion: (shell) => void listenAppVersion(shell),
}
