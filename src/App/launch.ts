import type { Shell } from './shell'
import { ENTRY_ROUTE } from './screens'

/**
 * An activity that a module of its own adds to the launch. It is started and not waited for; it
 * reaches the phone through `shell.platform` (`update`, `runtime`, `push`, …).
 */
export type LaunchActivity = (shell: Shell) => void

/** Activities that modules of their own add to the launch (update prompt, version check, push). */
export interface LaunchExtensions {
  /** Step 1: the prompt to restart into a version that `platform.update` holds ready. */
  checkUpdateManager?: LaunchActivity
  /** Step 5: the version check with `platform.runtime`'s version and channel, and the package update it starts. */
  listenAppVersion?: LaunchActivity
  /** Step 6: the handlers of `platform.push`'s received and tapped messages. */
  registerPush?: LaunchActivity
}

/** Step 2: ask the network type once. */
export async function getNetwork(shell: Shell): Promise<void> {
  const { platform, globalData } = shell
  try {
    if ((await platform.system.networkType()) === 'none') {
      globalData.isConnected = false
      platform.feedback.toast({ title: '当前无网络', icon: 'loading', duration: 2000 })
    }
  } catch {
    // No step of the launch is fatal.
  }
}

/**
 * Step 3: watch the network for the life of the process. When the loss toast has run out the
 * merchant stays on the screen they were on: nothing is lost by a short drop.
 */
export function listenNetworkType(shell: Shell): () => void {
  const { platform, globalData } = shell
  return platform.system.onNetworkChange(({ isConnected }) => {
    globalData.isConnected = isConnected
    if (isConnected) platform.feedback.hideToast()
    else platform.feedback.toast({ title: '网络已断开', icon: 'loading', duration: 2000 })
  })
}

/** Step 4: the own-drawn navigation area is the status bar plus 40 px; 60 until it is known. */
export async function readNavHeight(shell: Shell): Promise<void> {
  try {
    const info = await shell.platform.system.info()
    if (Number.isFinite(info.statusBarHeight)) shell.globalData.navHeight = info.statusBarHeight + 40
  } catch {
    // navHeight stays 60.
  }
}

/** Runs once when the process starts; no step waits for another. Then the entry screen opens. */
export function launch(shell: Shell, extensions: LaunchExtensions = {}): void {
  extensions.checkUpdateManager?.(shell)
  void getNetwork(shell)
  listenNetworkType(shell)
  void readNavHeight(shell)
  extensions.listenAppVersion?.(shell)
  extensions.registerPush?.(shell)
  shell.platform.navigation.relaunch(ENTRY_ROUTE)
}
