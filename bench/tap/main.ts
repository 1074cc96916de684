// The baseline page of the first-screens bench: Vue 3 with one button; a tap on it mounts a small
// screen (a title bar and a few lines), built with the same plugin and target as the client.
// What a tap in the client costs beyond this page is the client's own.
import { createApp, defineComponent, h, ref } from 'vue'
import SmallScreen from './screen'

const Root = defineComponent({
  name: 'TapRoot',
  setup() {
    const open = ref(false)
    return () =>
      h('main', { style: 'position:relative;height:100vh' }, [
        h('button', { id: 'tap-open', type: 'button', style: 'margin:40vh 24px 0;width:calc(100% - 48px);height:50px', onClick: () => (open.value = true) }, '打开'),
        open.value ? h(SmallScreen) : null,
      ])
  },
})

createApp(Root).mount('#app')
