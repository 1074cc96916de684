import type { App, Component } from 'vue'
import pop from '../components/pop/pop.vue'
import btn from '../components/justbtn/justbtn.vue'
import currentPage from '../components/currentPage/currentPage.vue'
import vPanel from '../components/vehicle-panel/vehicle-panel.vue'

/**
 * The shared components, registered once at launch under the names the screens use. Each one
 * joins this table when it is built.
 */
export const SHARED_COMPONENTS: Record<string, Component> = { btn, pop, currentPage, 'v-panel': vPanel }

export function registerSharedComponents(app: App): void {
  for (const [name, component] of Object.entries(SHARED_COMPONENTS)) app.component(name, component)
}
