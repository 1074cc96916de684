import type { DownloadResult } from './http'

/**
 * The app's own updates: a newer version that the platform fetched by itself and holds ready,
 * and packages that the app downloads and installs when the backend names a newer version.
 *
 * Packages are taken only from the app's own origin (the scheme, host and port the app itself
 * was loaded from): an address anywhere else is refused with `error` "foreign" before anything is
 * fetched or installed, so downloaded code never runs unless it comes from where the app came
 * from. Every outcome is a value, never a rejection.
 */
export type UpdateResult =
  | { ok: true }
  | {
      ok: false
      /**
       * "foreign" for an address outside the app's own origin, "unavailable" where the platform
       * has no update manager, "none ready" when nothing waits to be applied, "not newer" when the
       * package is not newer than the installed version, or the platform's message.
       */
      error: string
    }

export interface PackageRequest {
  /** The package's address, absolute or relative to the app's own address. */
  url: string
  /** Where the native shell keeps the downloaded file; a browser keeps no files and ignores it. */
  folder?: string
}

export interface InstallOptions {
  /**
   * Whether the app restarts into the package once it is installed (default true). False leaves
   * it to take effect when the app next starts, as a resource package does.
   */
  restart?: boolean
}

export interface Update {
  /** A newer version has been fetched and waits to be applied; returns the unsubscribe. */
  onReady(listener: () => void): () => void
  /** Restarts the app into the version that is ready. */
  apply(): Promise<UpdateResult>
  /** Fetches a package; a success's `file` is what `install` takes. Failures use `UpdateResult`'s errors. */
  download(req: PackageRequest): Promise<DownloadResult>
  /** Installs a downloaded package, refusing one that is not newer than the installed version. */
  install(file: string, options?: InstallOptions): Promise<UpdateResult>
}

/**
 * The absolute address of `url` when it lies in the same origin and scheme as `appUrl`, the
 * address the app was loaded from; otherwise null.
 */
export function ownAddress(url: string, appUrl: string): string | null {
  let app: URL
  let target: URL
  try {
    app = new URL(appUrl)
    target = new URL(url, app)
  } catch {
    return null
  }
  // The scheme is compared on its own too: a blob: or data: address can carry the app's origin.
  if (target.protocol !== app.protocol || target.origin !== app.origin || target.origin === 'null') return null
  return target.href
}
