/**
 * The app as a program: which version is installed, which channel it was distributed through,
 * what it runs as, and starting it afresh.
 */
export const DEFAULT_CHANNEL = 'c001'

/** What the app runs as: "android" or "ios" inside the native shell, "web" in a browser on any phone. */
export type RuntimePlatform = 'android' | 'ios' | 'web'

export interface AppVersion {
  /** The installed version's name, e.g. "1.0.0". */
  name: string
  /** The installed version's code: a whole number that grows with every release. */
  code: number
}

export interface Runtime {
  /** The installed version, as the version check reports it to the backend. */
  version(): Promise<AppVersion>
  /** The distribution channel the app was built for; "c001" when the build names none. */
  channel(): string
  /** What the app runs as, whatever the phone beneath it (see `SystemInfo.platform` for that). */
  platform(): RuntimePlatform
  /** Starts the app afresh at its entry screen; a browser reloads the page. */
  restart(): void
}
