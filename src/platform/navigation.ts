/**
 * The screen stack. Routes are exact strings ("/pages/start/start"), letter case included; a url
 * is a route optionally followed by "?" and a form-encoded query.
 */
export type Query = Record<string, string>

export interface ScreenEntry {
  /** Unique for the life of the process: a screen opened twice gets two entries. */
  readonly key: number
  readonly route: string
  readonly query: Query
  /** The title shown in the system bar; screens with their own bar draw their own. */
  title: string
}

/** Asked before the merchant leaves a screen: true (or a promise of it) lets them go. */
export type LeaveGuard = () => boolean | Promise<boolean>

export interface Navigation {
  /** Push a screen on top of the stack. */
  open(url: string): void
  /** Replace the top screen. */
  redirect(url: string): void
  /** Empty the stack and open one screen. */
  relaunch(url: string): void
  /**
   * Go back `delta` screens (default 1); going back from the bottom screen leaves the app. The
   * app's own going back: no leave guard is asked, and what lies over the screens that leave
   * closes with them.
   */
  back(delta?: number): void
  /**
   * The merchant's back: the header's back control, and the phone's back gesture. The top overlay
   * closes first; with none, the top screen's leave guard is asked, then it goes back one screen.
   */
  userBack(): void
  /**
   * Something drawn over the screens (scanner, image preview, dialog, sheet, plate keyboard)
   * opens: until it closes, the merchant's back closes it (by calling `close`) rather than a
   * screen. Call the returned function when it closes by itself. An overlay lies over the screen
   * that was on top when it opened, and closes when that screen leaves.
   */
  pushOverlay(close: () => void): () => void
  /**
   * Holds the merchant's back (gesture and header control) on `entry` until `guard` lets them go,
   * e.g. while the screen holds unsent photos or typed text. Returns the release; the guard also
   * goes with its screen.
   */
  guardLeave(entry: ScreenEntry, guard: LeaveGuard): () => void
  /** The stack, bottom first; reactive in the web implementation so the app renders from it. */
  readonly entries: readonly ScreenEntry[]
  /** Title of the top screen. */
  setTitle(title: string): void
  /**
   * The loading indicator of the navigation bar. Counted: it shows from the first show until
   * every show has been matched by a hide, so overlapping requests keep it to the last answer.
   */
  showBarLoading(): void
  hideBarLoading(): void
  readonly barLoading: boolean
}

/** Split "route?a=1&b=2" into its route and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const route = mark < 0 ? url : url.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(mark + 1))) query[k] = v
  }
  return { route, query }
}

/** Join a route and a query record into a url; values are encoded so JSON text survives. */
export function formatUrl(route: string, query: Record<string, string | number | boolean> = {}): string {
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) qs.append(k, String(v))
  const text = qs.toString()
  return text ? `${route}?${text}` : route
}
