import type { LeaveGuard, ScreenEntry } from './navigation'
import type { ScreenStack } from './stack'

/** Something over the screens that the merchant's back closes. */
export interface Overlay {
  readonly close: () => void
}

type Level = { screen: number } | { overlay: Overlay }

/**
 * What the merchant's back goes back through, bottom first: each screen, then the overlays
 * opened over it (scanner, preview, dialogs, sheets, keyboard), then the next screen; and the
 * screens' leave guards. Shared by the browser's navigation, which keeps one history entry per
 * level above the first, and the test phone's. Overlays are closed by calling their `close` after
 * they have left the levels, so a `close` that reports back finds nothing left to remove.
 */
export class BackStack {
  private readonly levels: Level[] = []
  private readonly guards = new Map<number, LeaveGuard>()

  constructor(readonly screens: ScreenStack) {}

  /** Levels above the bottom one: how far back the merchant can go inside the app. */
  get depth(): number {
    return Math.max(0, this.levels.length - 1)
  }

  get topOverlay(): Overlay | undefined {
    const top = this.levels[this.levels.length - 1]
    return top && 'overlay' in top ? top.overlay : undefined
  }

  /** The top screen's guard, while no overlay lies over it. */
  get topGuard(): LeaveGuard | undefined {
    const top = this.screens.top
    return !this.topOverlay && top ? this.guards.get(top.key) : undefined
  }

  open(url: string): ScreenEntry {
    const entry = this.screens.push(url)
    this.levels.push({ screen: entry.key })
    return entry
  }

  /** Replaces the top screen; what lies over it closes. Gives back the levels that went. */
  replace(url: string): number {
    const at = this.screenLevel(this.screens.entries.length - 1)
    const gone = this.dropAbove(at)
    const old = this.screens.top
    if (old) this.guards.delete(old.key)
    const entry = this.screens.replace(url)
    if (at >= 0) this.levels[at] = { screen: entry.key }
    else this.levels.push({ screen: entry.key })
    return gone
  }

  /** One screen and nothing else. Gives back the levels that went. */
  reset(url: string): number {
    const gone = this.depth
    this.dropAbove(this.levels.length ? 0 : -1)
    this.guards.clear()
    const entry = this.screens.reset(url)
    this.levels.splice(0, this.levels.length, { screen: entry.key })
    return gone
  }

  /**
   * Removes up to `delta` screens, never the last one, with everything over them; what lies over
   * the bottom screen closes too when more screens were asked for than there are above it.
   */
  pop(delta: number): { levels: number; screens: number } {
    const want = Math.max(0, Math.floor(delta))
    const n = Math.min(want, this.screens.entries.length - 1)
    if (want === 0) return { levels: 0, screens: 0 }
    const keep = this.screens.entries.length - 1 - n
    for (const e of this.screens.entries.slice(keep + 1)) this.guards.delete(e.key)
    // The overlays of the screen that stays stay with it, unless the app is being left.
    const levels = this.dropAbove(n < want ? this.screenLevel(keep) : this.screenLevel(keep + 1) - 1)
    this.screens.pop(n)
    return { levels, screens: n }
  }

  addOverlay(close: () => void): Overlay {
    const overlay: Overlay = { close }
    this.levels.push({ overlay })
    return overlay
  }

  /** The overlay closed by itself. False when it had already gone (closed by back, or with its screen). */
  removeOverlay(overlay: Overlay): boolean {
    const at = this.levels.findIndex((l) => 'overlay' in l && l.overlay === overlay)
    if (at < 0) return false
    this.levels.splice(at, 1)
    return true
  }

  /** The merchant's back over an overlay: it leaves the levels, then closes. */
  closeTopOverlay(): boolean {
    const overlay = this.topOverlay
    if (!overlay) return false
    this.levels.pop()
    overlay.close()
    return true
  }

  guard(entry: ScreenEntry, guard: LeaveGuard): () => void {
    this.guards.set(entry.key, guard)
    return () => {
      if (this.guards.get(entry.key) === guard) this.guards.delete(entry.key)
    }
  }

  /** Index in the levels of the screen at `index` of the stack, or -1. */
  private screenLevel(index: number): number {
    let seen = -1
    for (let i = 0; i < this.levels.length; i++) {
      if ('screen' in this.levels[i] && ++seen === index) return i
    }
    return -1
  }

  /** Drops every level above `at`, closing the overlays among them top first; gives back how many went. */
  private dropAbove(at: number): number {
    const gone = this.levels.splice(at + 1)
    for (const level of gone.reverse()) if ('overlay' in level) level.overlay.close()
    return gone.length
  }
}
