/**
 * The SMS codes sent at the request of each caller address, for the per-address hourly cap. They
 * are held by the running backend, not in the database: a restart forgets them (an attacker cannot
 * cause one), while the overall cap, counted from the codes table, holds across restarts and
 * bounds what this log can hold.
 */
import { isIP } from 'node:net'

/**
 * The part of a caller's address that one party holds: an IPv4 address whole (also when mapped
 * into IPv6), an IPv6 address by its first 64 bits, since a single line is given a whole /64.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase()
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address)
  if (mapped) return mapped[1]
  if (isIP(address) !== 6) return address
  const [head, tail] = address.split('::') as [string, string | undefined]
  const groups = (text: string | undefined) => (text === undefined || text === '' ? [] : text.split(':'))
  const left = groups(head)
  const right = groups(tail)
  // A trailing dotted quad stands for two groups.
  const width = (list: string[]) => list.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0)
  const full = [...left, ...Array(Math.max(0, 8 - width(left) - width(right))).fill('0'), ...right]
  return `${full.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

export class AddressSends {
  private readonly sends = new Map<string, number[]>()

  constructor(private readonly windowMs: number) {}

  /** How many callers the log holds: those with a send in the window at the last record. */
  get callers(): number {
    return this.sends.size
  }

  /** The codes sent for `key` within the window before `now`. */
  count(key: string, now: number): number {
    return (this.sends.get(key) ?? []).filter((at) => at > now - this.windowMs).length
  }

  record(key: string, now: number): void {
    // Forget what has left the window, so the log never holds more than an hour of sends.
    for (const [other, times] of this.sends) {
      const live = times.filter((at) => at > now - this.windowMs)
      if (live.length === 0) this.sends.delete(other)
      else this.sends.set(other, live)
    }
    this.sends.set(key, [...(this.sends.get(key) ?? []), now])
  }
}
