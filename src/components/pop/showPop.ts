import { getCurrentInstance, h, onBeforeUnmount, render } from 'vue'
import Pop from './pop.vue'

/** The `pop` dialog's properties; flags count as set only when they are the text "true". */
export interface PopOptions {
  /** The dialog box's height as a length text, e.g. "300px". */
  height?: string
  /** When not empty, the close mark is shown; it reports `close`. */
  x?: string
  tips?: string
  titleColor?: string
  content?: string
  imgUrl?: string
  /** When not empty, the line "feedback：write" is shown. */
  feedback?: string
  write?: string
  haveBtn?: string
  /** With `haveBtn`: "取消" (`close`) and "确定" (`sure`) side by side; otherwise the one "我知道了" (`cancel`). */
  row?: string
  column?: string
}

/**
 * How a dialog ended: the report of the button or close mark that was tapped, or `dismissed`
 * when it went without one (its host left the screen, or opened another dialog in its place).
 */
export type PopOutcome = 'sure' | 'close' | 'cancel' | 'dismissed'

export type ShowPop = (options: PopOptions) => Promise<PopOutcome>

/**
 * The app's dialog opened as a call, for the component whose setup asks for it: `showPop`
 * mounts a `pop` at the end of that component's element, shows it, and settles with the first
 * report, hiding the dialog. A host has one dialog at a time: showing another while one is up
 * changes its texts in place, as the `pop` of a host does. The dialog goes with its host.
 */
export function usePop(): ShowPop {
  const host = getCurrentInstance()
  if (!host) throw new Error('usePop() outside a component setup')
  let open: { container: HTMLElement; settle: (outcome: PopOutcome) => void } | undefined

  function end(outcome: PopOutcome) {
    const current = open
    if (!current) return
    open = undefined
    render(null, current.container)
    current.container.remove()
    current.settle(outcome)
  }
  onBeforeUnmount(() => end('dismissed'))

  return (options) =>
    new Promise<PopOutcome>((resolve) => {
      const replaced = open
      let container: HTMLElement
      if (replaced) {
        container = replaced.container
        open = { container, settle: resolve }
        replaced.settle('dismissed')
      } else {
        container = document.createElement('div')
        // The dialog is fixed over the screen; its holder takes no room among the host's children.
        container.style.display = 'contents'
        hostElement(host.proxy?.$el).appendChild(container)
        open = { container, settle: resolve }
      }
      const vnode = h(Pop, { ...options, onSure: () => end('sure'), onClose: () => end('close'), onCancel: () => end('cancel') })
      // The dialog reaches what the app provides (picture bases) as the host does.
      vnode.appContext = host.appContext
      render(vnode, container)
      ;(vnode.component?.exposed as { showFun(): void } | null | undefined)?.showFun()
    })
}

function hostElement(el: unknown): Element {
  const node = el as Node | null | undefined
  if (node?.nodeType === Node.ELEMENT_NODE) return node as Element
  return node?.parentElement ?? document.body
}
