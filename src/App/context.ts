import type { App, InjectionKey } from 'vue'
import { FEEDBACK, OVERLAYS, PHOTOS, PICTURES, REQUEST, type PhotoDeps } from '../components/context'
import type { Shell } from './shell'

/** What uploading and showing pictures needs of the shell. */
export const photoDeps = (shell: Shell): PhotoDeps => ({ upload: shell.upload, feedback: shell.platform.feedback, media: shell.platform.media })

// Each value is checked against the type its key promises.
const entry = <T>(key: InjectionKey<T>, value: T): [symbol, unknown] => [key as symbol, value]

/** The shared components' values (`src/components/context.ts`), keyed for `provide`. */
export function componentContext(shell: Shell): Record<symbol, unknown> {
  return Object.fromEntries([
    entry(PICTURES, shell.globalData),
    entry(FEEDBACK, shell.platform.feedback),
    entry(REQUEST, shell.requestFun),
    entry(PHOTOS, photoDeps(shell)),
    entry(OVERLAYS, (close: () => void) => shell.platform.navigation.pushOverlay(close)),
  ])
}

export function provideComponentContext(app: App, shell: Shell): void {
  const context = componentContext(shell)
  for (const key of Object.getOwnPropertySymbols(context)) app.provide(key, context[key])
}
