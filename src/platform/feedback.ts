/** Toasts, modals and the blocking loading overlay. */
export type ToastIcon = 'none' | 'success' | 'loading' | 'fail'

export interface ToastOptions {
  title: string
  /** Default "success", as phones show it when no icon is named. */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  /** Block taps on the screen while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type ModalResult = 'confirm' | 'cancel'

export interface Feedback {
  /** Shows at once, replacing any toast that is showing. */
  toast(options: ToastOptions): void
  /** Hides whatever toast is showing. */
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
}
