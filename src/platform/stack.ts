import { reactive } from 'vue'
import { parseUrl, type ScreenEntry } from './navigation'

/**
 * The stack of screens as plain reactive state, shared by the browser and the test
 * implementations of navigation; they differ only in what else they do (browser history).
 */
export class ScreenStack {
  readonly entries: ScreenEntry[] = reactive([])
  readonly state = reactive({ barLoading: false })
  private seq = 0
  /** Shows of the bar indicator not yet matched by a hide. */
  private barLoads = 0

  constructor(private readonly defaultTitle: string) {}

  private make(url: string): ScreenEntry {
    const { route, query } = parseUrl(url)
    return reactive({ key: ++this.seq, route, query, title: this.defaultTitle })
  }

  get top(): ScreenEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  push(url: string): ScreenEntry {
    const entry = this.make(url)
    this.entries.push(entry)
    return entry
  }

  replace(url: string): ScreenEntry {
    const entry = this.make(url)
    if (this.entries.length) this.entries.splice(this.entries.length - 1, 1, entry)
    else this.entries.push(entry)
    return entry
  }

  reset(url: string): ScreenEntry {
    const entry = this.make(url)
    this.entries.splice(0, this.entries.length, entry)
    return entry
  }

  /** Removes up to `delta` screens but never the last one; returns how many were removed. */
  pop(delta: number): number {
    const n = Math.max(0, Math.min(Math.floor(delta), this.entries.length - 1))
    if (n) this.entries.splice(this.entries.length - n, n)
    return n
  }

  /** Counted, so that overlapping requests keep the indicator until the last of them ends. */
  showBarLoading(): void {
    this.barLoads++
    this.state.barLoading = true
  }

  hideBarLoading(): void {
    this.barLoads = Math.max(0, this.barLoads - 1)
    this.state.barLoading = this.barLoads > 0
  }

  setTitle(title: string): void {
    const top = this.top
    if (top) top.title = title
  }
}
