import type { App, Component } from 'vue'

/**
 * The shared components, registered once at launch under the names the screens use. Each one
 * joins this table when it is built.
 */
export const SHARED_COMPONENTS: Record<string, Component> = {}

export function registerSharedComponents(app: App): void {
  for (const [name, component] of Object.entries(SHARED_COMPONENTS)) app.component(name, component)
}
