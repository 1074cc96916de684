/**
 * Money as the merchant sees it. The backend sends yuan texts ("99.00"), sometimes numbers; the
 * client shows two decimals and does its own arithmetic in whole cents, so a sum of ticked orders
 * never shows a binary float's 0.30000000000000004.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Whole cents of a yuan amount, rounded half up at the third decimal; undefined when it is no
 * amount. Texts are read digit by digit, so "1.005" gives 101 where 1.005 * 100 would give 100.
 */
export function toCents(value: unknown): number | undefined {
  let s: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    s = String(value)
    // An exponent form (1e21, 1e-7) is rare enough to take the float's own rounding.
    if (/e/i.test(s)) return Math.floor(value * 100 + 0.5)
  } else if (typeof value === 'string') s = value.trim()
  else return undefined
  const m = DECIMAL.exec(s)
  if (!m || (m[2] === '' && !m[3])) return undefined
  const [, sign, whole, frac = ''] = m
  const digits = (frac + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  // Half up on the amount's size, then the sign: -0.005 is -0.01 as 0.005 is 0.01.
  if (Number(digits[2]) >= 5) cents += 1
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** Cents as a yuan text with two decimals: 1030 → "10.30", -5 → "-0.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(cents)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** The display form of an amount: two decimals; empty for a value that is no amount. */
export function formatMoney(value: unknown): string {
  const cents = toCents(value)
  return cents === undefined ? '' : centsText(cents)
}

/** Whether an amount is above 0; an absent or unreadable amount is not. */
export function isPositive(value: unknown): boolean {
  return (toCents(value) ?? 0) > 0
}
