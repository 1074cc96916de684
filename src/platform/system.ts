/** What the app asks of the phone itself. */
export interface SystemInfo {
  /** "android", "ios" or another platform name ("web" in a browser). */
  platform: string
  /** The system text, e.g. "Android 14" or "iOS 17.2". */
  system: string
  /** Pixels. */
  statusBarHeight: number
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface System {
  info(): Promise<SystemInfo>
  networkType(): Promise<NetworkType>
  /** Network status changes for the life of the process; returns the unsubscribe. */
  onNetworkChange(listener: (status: NetworkStatus) => void): () => void
  /** The app comes to the foreground / goes to the background. */
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
  /**
   * Whether fetching what may only be needed later is welcome now: not while the user saves data,
   * not without a connection, not on one the phone rates slow.
   */
  prefetchAllowed(): boolean
  /** Runs `task` once, when the phone is next idle: after the work and the paint under way. */
  whenIdle(task: () => void): void
  /**
   * Runs `task` once, in a task of its own after the next frame has been drawn: what is on its way
   * to the screen is shown first. (A page out of view draws no frames: a caller that must not wait
   * for good keeps a timer of its own.)
   */
  afterPaint(task: () => void): void
}
