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

export interface Navigation {
  /** Push a screen on top of the stack. */
  open(url: string): void
  /** Replace the top screen. */
  redirect(url: string): void
  /** Empty the stack and open one screen. */
  relaunch(url: string): void
  /** Go back `delta` screens (default 1); going back from the bottom screen leaves the app. */
  back(delta?: number): void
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
