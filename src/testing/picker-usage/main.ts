import { createApp } from 'vue'
import { FEEDBACK } from '../../components/context'
import type { Feedback } from '../../platform'
import PickerUsage from './PickerUsage.vue'

// The pictures show the sheet, not the platform's dialogs: the feedback answers and shows nothing.
const silent: Feedback = {
  toast: () => undefined,
  hideToast: () => undefined,
  modal: async () => 'confirm',
  showLoading: () => undefined,
  hideLoading: () => undefined,
}

createApp(PickerUsage).provide(FEEDBACK, silent).mount('#app')
