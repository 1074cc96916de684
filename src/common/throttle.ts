/**
 * Guards a control against repeated taps: the first tap acts at once, further taps within `ms`
 * of it are ignored. Every guarded control of the app uses this one rule.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number, now: () => number = Date.now) {
  let last = -Infinity
  return (...args: A): void => {
    const t = now()
    if (t - last < ms) return
    last = t
    fn(...args)
  }
}
