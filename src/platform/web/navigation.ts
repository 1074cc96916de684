import type { Navigation } from '../navigation'
import { ScreenStack } from '../stack'

interface HistoryMark {
  /** Which process start wrote the entry: entries of an earlier load of the page are not ours. */
  run: string
  depth: number
}

/**
 * The screen stack tied to the browser's history, so that the browser's and the phone's back
 * gesture go back one screen and the address shows the top screen after "#".
 * The stack is the truth; history entries are kept in step with it. Traversals (history.go)
 * are asynchronous, so history writes that follow one wait for its popstate.
 */
export function createWebNavigation(defaultTitle: string, win: Window = window): Navigation {
  const stack = new ScreenStack(defaultTitle)
  const history = win.history
  const run = Math.random().toString(36).slice(2) + Date.now().toString(36)
  /** Traversals started here whose popstate has not arrived yet, oldest first. */
  const pending: number[] = []
  let traversalSeq = 0
  const afterTraversal: Array<() => void> = []

  const depth = () => stack.entries.length - 1
  const mark = (): HistoryMark => ({ run, depth: depth() })
  const hashOf = (url: string) => '#' + url

  const drain = () => {
    while (pending.length === 0 && afterTraversal.length) afterTraversal.shift()!()
  }
  const whenSettled = (fn: () => void) => {
    afterTraversal.push(fn)
    drain()
  }
  const traverse = (delta: number) => {
    const id = ++traversalSeq
    pending.push(id)
    history.go(delta)
    // A traversal past the ends of the history fires no popstate: do not wait for it forever.
    win.setTimeout(() => {
      const at = pending.indexOf(id)
      if (at >= 0) {
        pending.splice(at, 1)
        drain()
      }
    }, 1000)
  }
  const syncTitle = () => {
    win.document.title = stack.top?.title ?? defaultTitle
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (pending.length > 0) {
      pending.shift()
      drain()
      return
    }
    const state = event.state as HistoryMark | null
    // An entry that is not this run's: the user went back out of the app.
    if (!state || state.run !== run) return
    const current = depth()
    if (state.depth < current) {
      stack.pop(current - state.depth)
      syncTitle()
    } else if (state.depth > current) {
      // Forward into screens that were closed: they no longer exist, so step back again.
      traverse(current - state.depth)
    }
  })

  return {
    get entries() {
      return stack.entries
    },
    get barLoading() {
      return stack.state.barLoading
    },
    open(url) {
      stack.push(url)
      const m = mark()
      whenSettled(() => history.pushState(m, '', hashOf(url)))
      syncTitle()
    },
    redirect(url) {
      stack.replace(url)
      const m = mark()
      whenSettled(() => history.replaceState(m, '', hashOf(url)))
      syncTitle()
    },
    relaunch(url) {
      const steps = depth()
      stack.reset(url)
      const m = mark()
      if (steps > 0) whenSettled(() => traverse(-steps))
      whenSettled(() => history.replaceState(m, '', hashOf(url)))
      syncTitle()
    },
    back(delta = 1) {
      const want = Math.max(1, Math.floor(delta))
      const removed = stack.pop(want)
      if (removed > 0) whenSettled(() => traverse(-removed))
      // Going back from the bottom screen leaves the app: step out of its first entry.
      if (removed < want) whenSettled(() => history.back())
      syncTitle()
    },
    setTitle(title) {
      stack.setTitle(title)
      syncTitle()
    },
    showBarLoading() {
      stack.showBarLoading()
    },
    hideBarLoading() {
      stack.hideBarLoading()
    },
  }
}
