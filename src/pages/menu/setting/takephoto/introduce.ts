/** The shop introduction as the photo step and the merchant introduction screen take it. */

/** The text area takes at most this many characters (UTF-16 units, as the browser's `maxlength` counts). */
export const INTRODUCE_LIMIT = 200

/**
 * The introduction cut to the limit, for text that reaches the area past its `maxlength` (a
 * paste on some keyboards, a loaded record). A character of two units is not split in half.
 */
export function clipIntroduce(text: string): string {
  if (text.length <= INTRODUCE_LIMIT) return text
  const end = INTRODUCE_LIMIT
  const cut = text.charCodeAt(end - 1)
  return text.slice(0, cut >= 0xd800 && cut <= 0xdbff ? end - 1 : end)
}
