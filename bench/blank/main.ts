// The baseline page of the start-screen bench: Vue 3 mounting one component that renders one
// line of text, built with the same plugin and target as the client. Whatever the client loads
// or costs beyond this page is the client's own.
import { createApp, defineComponent, h } from 'vue'

const Blank = defineComponent({
  name: 'Blank',
  setup: () => () => h('p', { id: 'blank-line' }, '空白页面'),
})

createApp(Blank).mount('#app')
