/*
 * Keeps toasts, modals and the loading overlay in one reactive object and returns it beside the
 * functions that change it. A caller uses `feedback`, which writes to `state`, and whatever
 * renders `state` answers a modal through the `resolve` it carries. There is one toast at a time
 * and one loading overlay, while modals queue up in an array in the order they were opened. Toasts
 * and modals draw their ids from the same counter.
 */
import { reactive } from 'vue'
import type { Feedback, ModalOptions, ModalResult, ToastIcon } from '../feedback'

export interface ToastView {
  id: number
  title: string
  icon: ToastIcon
  mask: boolean
}

export interface ModalView {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  resolve: (result: ModalResult) => void
}

export interface FeedbackState {
  toast: ToastView | null
  modals: ModalView[]
  loading: { title: string } | null
}

/** Toasts, modals and the loading overlay as reactive state; `FeedbackLayer.vue` draws it. */
export function createFeedbackState(
  timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = window,
  /** The navigation's overlays: the back gesture answers a modal as its cancel (or only) button does. */
  overlays?: (close: () => void) => () => void,
): {
  feedback: Feedback
  state: FeedbackState
} {
  const state: FeedbackState = reactive({ toast: null, modals: [], loading: null })
  let seq = 0
  let toastTimer: number | undefined

  const hideToast = () => {
    if (toastTimer !== undefined) timers.clearTimeout(toastTimer)
    toastTimer = undefined
    state.toast = null
  }

  const feedback: Feedback = {
    toast({ title, icon = 'success', duration = 1500, mask = false }) {
      // Clears the previous toast's timer as well, so a toast shown 1000 ms into a 1500 ms one is
      // not cut off after 500 ms.
      hideToast()
      const id = ++seq
      state.toast = { id, title, icon, mask }
      toastTimer = timers.setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, duration)
    },
    hideToast,
    modal(options: ModalOptions) {
      return new Promise<ModalResult>((resolve) => {
        const id = ++seq
        const view: ModalView = {
          id,
          title: options.title ?? '',
          content: options.content ?? '',
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText ?? '确定',
          cancelText: options.cancelText ?? '取消',
          resolve: (result) => {
            // Looks the modal up by id because others may have been added or removed since. A
            // second answer finds nothing and stops here, so a modal is answered once.
            const at = state.modals.findIndex((m) => m.id === id)
            if (at < 0) return
            state.modals.splice(at, 1)
            // Runs for a button and for the back gesture alike, before the caller's promise
            // settles.
            closed?.()
            resolve(result)
          },
        }
        state.modals.push(view)
        // The back gesture answers as the cancel button, or as the only button of a modal without one.
        const closed = overlays?.(() => view.resolve(view.showCancel ? 'cancel' : 'confirm'))
      })
    },
    showLoading(title = '') {
      state.loading = { title }
    },
    hideLoading() {
      state.loading = null
    },
  }
  return { feedback, state }
}
