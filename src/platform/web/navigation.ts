import type { LeaveGuard, Navigation } from '../navigation'
import { BackStack } from '../backStack'
import { ScreenStack } from '../stack'

interface HistoryMark {
  /** Which process start wrote the entry: entries of an earlier load of the page are not ours. */
  run: string
  /** The level the entry stands for: 0 the bottom screen, then one per screen or overlay above it. */
  depth: number
}

/**
 * The screen stack tied to the browser's history, so that the browser's and the phone's back
 * gesture go back one step and the address shows the top screen after "#". Every screen above
 * the first and every overlay (scanner, preview, dialog, sheet, keyboard) has a history entry of
 * its own, so the back gesture closes the top overlay before any screen, and asks a guarded
 * screen before it leaves.
 * The stack is the truth; history entries are kept in step with it. Traversals (history.go)
 * are asynchronous, so history writes that follow one wait for its popstate.
 */
export function createWebNavigation(defaultTitle: string, win: Window = window): Navigation {
  const stack = new ScreenStack(defaultTitle)
  const levels = new BackStack(stack)
  const history = win.history
  const run = Math.random().toString(36).slice(2) + Date.now().toString(36)
  /** Traversals started here whose popstate has not arrived yet, oldest first. */
  const pending: number[] = []
  let traversalSeq = 0
  const afterTraversal: Array<() => void> = []

  const mark = (): HistoryMark => ({ run, depth: levels.depth })
  const hashOf = (url: string) => '#' + url
  /** Each screen's url as it was opened: the address an overlay's entry shows too. */
  const urls = new WeakMap<object, string>()
  const topUrl = () => (stack.top ? (urls.get(stack.top) ?? stack.top.route) : '')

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
  /** History gives back `steps` entries: the levels that went with them. */
  const stepBack = (steps: number) => {
    if (steps > 0) whenSettled(() => traverse(-steps))
  }
  const syncTitle = () => {
    win.document.title = stack.top?.title ?? defaultTitle
  }

  function back(delta = 1) {
    const want = Math.max(1, Math.floor(delta))
    const removed = levels.pop(want)
    stepBack(removed.levels)
    // Going back from the bottom screen leaves the app: step out of its first entry.
    if (removed.screens < want) whenSettled(() => history.back())
    syncTitle()
  }

  let asking = false
  /** The merchant wants to leave a guarded screen: it goes only if the guard lets it. */
  async function ask(guard: LeaveGuard) {
    if (asking) return
    asking = true
    const top = stack.top
    try {
      if ((await guard()) && stack.top === top) back(1)
    } finally {
      asking = false
    }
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
    if (state.depth > levels.depth) {
      // Forward into screens or overlays that were closed: they no longer exist, so step back again.
      traverse(levels.depth - state.depth)
      return
    }
    // Back, one level at a time: overlays close, screens leave, a guarded screen is asked.
    while (levels.depth > state.depth) {
      if (levels.closeTopOverlay()) continue
      const guard = levels.topGuard
      if (guard) {
        // History has gone past the guarded screen already: its entries come back while it asks.
        for (let d = state.depth + 1; d <= levels.depth; d++) history.pushState({ run, depth: d }, '', hashOf(topUrl()))
        void ask(guard)
        break
      }
      if (levels.pop(1).screens === 0) break
    }
    syncTitle()
  })

  return {
    get entries() {
      return stack.entries
    },
    get barLoading() {
      return stack.state.barLoading
    },
    open(url) {
      urls.set(levels.open(url), url)
      const m = mark()
      whenSettled(() => history.pushState(m, '', hashOf(url)))
      syncTitle()
    },
    redirect(url) {
      stepBack(levels.replace(url))
      if (stack.top) urls.set(stack.top, url)
      const m = mark()
      whenSettled(() => history.replaceState(m, '', hashOf(url)))
      syncTitle()
    },
    relaunch(url) {
      stepBack(levels.reset(url))
      if (stack.top) urls.set(stack.top, url)
      const m = mark()
      whenSettled(() => history.replaceState(m, '', hashOf(url)))
      syncTitle()
    },
    back,
    userBack() {
      if (levels.closeTopOverlay()) {
        stepBack(1)
        return
      }
      const guard = levels.topGuard
      if (guard) void ask(guard)
      else back(1)
    },
    pushOverlay(close) {
      const overlay = levels.addOverlay(close)
      const m = mark()
      const url = hashOf(topUrl())
      whenSettled(() => history.pushState(m, '', url))
      return () => {
        if (!levels.removeOverlay(overlay)) return
        // Its entry goes; the one left on top stands for what is now the top level.
        const after = mark()
        const shown = hashOf(topUrl())
        stepBack(1)
        whenSettled(() => history.replaceState(after, '', shown))
      }
    },
    guardLeave(entry, guard) {
      return levels.guard(entry, guard)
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
