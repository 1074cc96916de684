/*
 * Checks that registration puts the shared components on the app under their screen names, and
 * that their lazy imports resolve.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { SHARED_COMPONENTS, registerSharedComponents } from './components'

describe('shared components', () => {
  it('registers each under the name the screens use, and each loads', async () => {
    const app = createApp({})
    registerSharedComponents(app)
    for (const name of ['btn', 'pop', 'currentPage', 'v-panel', 'uploader', 'selecttime', 'province-city-area', 'v-picker']) expect(app.component(name)).toBe(SHARED_COMPONENTS[name])
    for (const c of Object.values(SHARED_COMPONENTS)) {
      // Vue's async wrapper exposes its loader here; calling it runs the import without mounting
      // anything.
      const loaded = await (c as { __asyncLoader: () => Promise<unknown> }).__asyncLoader()
      expect(loaded).toBeTruthy()
    }
  })
})
