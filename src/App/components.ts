import { defineAsyncComponent, type App, type Component } from 'vue'

/**
 * The shared components, registered once at launch under the names the screens use. They load
 * with the first screen that places one, so the start screen does not carry them.
 */
export const SHARED_COMPONENTS: Record<string, Component> = {
  btn: defineAsyncComponent(() => import('../components/justbtn/justbtn.vue')),
  pop: defineAsyncComponent(() => import('../components/pop/pop.vue')),
  currentPage: defineAsyncComponent(() => import('../components/currentPage/currentPage.vue')),
  'v-panel': defineAsyncComponent(() => import('../components/vehicle-panel/vehicle-panel.vue')),
  uploader: defineAsyncComponent(() => import('../components/uploading/uploader.vue')),
  selecttime: defineAsyncComponent(() => import('../components/pickerTime/pickerTime.vue')),
  'province-city-area': defineAsyncComponent(() => import('../components/province-city-area/province-city-area.vue')),
  'v-picker': defineAsyncComponent(() => import('../components/picker-view/picker-view.vue')),
}

export function registerSharedComponents(app: App): void {
  for (const [name, component] of Object.entries(SHARED_COMPONENTS)) app.component(name, component)
}
