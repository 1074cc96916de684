import { version as packageVersion } from '../../../package.json'
import { DEFAULT_CHANNEL, type AppVersion, type Runtime } from '../runtime'

type Env = Record<string, string | boolean | undefined>

/** What the build says about itself. */
export interface BuildInfo extends AppVersion {
  channel: string
}

/**
 * The version name is package.json's `version`, so a release bumps it in one place. The version
 * code and the distribution channel are build settings (`VITE_VERSION_CODE`, default 1, and
 * `VITE_CHANNEL`, default "c001"): a code is a counter of releases that a name cannot be
 * turned into, and one build is made per channel.
 */
export function buildInfo(env: Env, versionName: string = packageVersion): BuildInfo {
  const text = (v: string | boolean | undefined) => (typeof v === 'string' ? v.trim() : '')
  const code = Number(text(env.VITE_VERSION_CODE))
  return {
    name: versionName,
    code: Number.isInteger(code) && code > 0 ? code : 1,
    channel: text(env.VITE_CHANNEL) || DEFAULT_CHANNEL,
  }
}

export interface WebRuntimeDeps {
  /** Defaults to this build's own values. */
  build?: BuildInfo
  /** Defaults to `window.location`. */
  location?: Pick<Location, 'reload'>
}

/** A browser runs the deployed client as a web app, whatever the phone's system. */
export function createWebRuntime(deps: WebRuntimeDeps = {}): Runtime {
  const build = deps.build ?? buildInfo(import.meta.env)
  const location = deps.location ?? window.location
  return {
    async version() {
      return { name: build.name, code: build.code }
    },
    channel: () => build.channel,
    platform: () => 'web',
    restart() {
      // A reload starts at the entry screen: the screen stack is not kept across it.
      location.reload()
    },
  }
}
