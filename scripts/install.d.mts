/** The part of a package-lock.json (or of npm's own lock in node_modules) that the install check reads. */
export interface Lock {
  packages?: Record<string, LockEntry>
}

export interface LockEntry {
  version?: string
  optional?: boolean
  link?: boolean
  os?: string[]
  cpu?: string[]
  libc?: string[]
}

export interface Machine {
  platform: string
  arch: string
  libc: string | undefined
}

export function staleness(lock: Lock | undefined, installed: Lock | undefined, machine: Machine): string | undefined
export function thisMachine(): Machine
