import type { Feedback } from '../platform'

/**
 * The app's named input patterns. `\u4e00-\u9fa5` is the range of CJK ideographs the app
 * accepts in names, provinces and plates. None of them carries the `g` flag, so `test` keeps no
 * state between calls.
 */
export const regexConfig = {
  /** Eleven digits beginning 13 to 19. */
  phone: /^1(3|4|5|6|7|8|9)\d{9}$/,
  /** One or more digits. */
  number: /^\d+$/,
  /** A person's name: two to four CJK ideographs. */
  cards: /^[\u4e00-\u9fa5]{2,4}$/,
  /**
   * An 18-character resident identity number: six digits not beginning with 0, a birth year 18xx,
   * 19xx or 20xx to 39xx, a month 01 to 12, a day 01 to 31, three digits and a final digit, "X"
   * or "x". The final character is not verified as a check digit.
   */
  cardid: /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/,
  /** Exactly one CJK ideograph: how the plate keyboard tells a province key from the others. */
  chineseWords: /^[\u4e00-\u9fa5]$/,
  /** A plate: the province ideograph, one Latin letter, then five or six letters, digits or underscores. */
  carPlate: /^[\u4e00-\u9fa5]{1}[a-zA-Z]{1}[a-zA-Z_0-9]{5,6}$/,
  /**
   * Seventeen capital letters or digits, or six digits. The `||` leaves an empty alternative
   * between the two, so the empty text matches as well; no check relies on this pattern.
   */
  carBankNum: /^([A-Z0-9]{17}||[0-9]{6})$/,
  /** One to twenty capital letters or digits. */
  carEngineNum: /^[0-9A-Z]{1,20}$/,
  /**
   * An e-mail address: dot-separated atoms of letters, digits and `_%+-` before the "@"; after it
   * labels of letters, digits and inner hyphens, ending with a top-level label of two or more letters.
   */
  email: /^[A-Za-z0-9_%+-]+(\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/,
  /** An e-mail address as `email` takes it, or a mobile number as `phone` takes it. */
  emailOrPhone: /^([A-Za-z0-9_%+-]+(\.[A-Za-z0-9_%+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}|1(3|4|5|6|7|8|9)\d{9})$/,
} as const

export type PatternName = keyof typeof regexConfig

/** A check's input as screens hold it: an absent text counts as the empty text. */
export type CheckInput = string | null | undefined

const trimmed = (text: CheckInput) => (text ?? '').trim()

/** Exactly one CJK ideograph once the surrounding blanks are removed. Tells the user nothing. */
export function checkChineseWords(text: CheckInput): boolean {
  return regexConfig.chineseWords.test(trimmed(text))
}

export interface Checks {
  /** Eleven digits beginning 13 to 19, with no blank around them: the length counts the text as typed. */
  checkPhone(text: CheckInput): boolean
  /** An identity number as `regexConfig.cardid` takes it, surrounding blanks ignored. */
  checkCardId(text: CheckInput): boolean
  /** A name of two to four ideographs, surrounding blanks ignored. */
  checkName(text: CheckInput): boolean
  /** A plate as `regexConfig.carPlate` takes it, surrounding blanks ignored. */
  checkCarPlate(text: CheckInput): boolean
  /** One ideograph, surrounding blanks ignored; silent on failure. */
  checkChineseWords(text: CheckInput): boolean
}

/**
 * The checks that tell the user what is wrong, bound to the phone's feedback:
 * `const { checkPhone } = createChecks(platform.feedback)`. A failing check shows a modal titled
 * "提示" with its message and a single confirm button, and answers false at once: the answer
 * never waits for the modal to be closed.
 */
export function createChecks(feedback: Feedback): Checks {
  const fail = (content: string): false => {
    void feedback.modal({ title: '提示', content, showCancel: false })
    return false
  }
  const check = (pass: boolean, message: string) => pass || fail(message)

  return {
    checkPhone: (text) => {
      const raw = text ?? ''
      return check(regexConfig.phone.test(raw.trim()) && raw.length === 11, '手机号输入错误')
    },
    checkCardId: (text) => check(regexConfig.cardid.test(trimmed(text)), '身份证号码输入错误'),
    checkName: (text) => check(regexConfig.cards.test(trimmed(text)), '姓名格式输入有误'),
    checkCarPlate: (text) => check(regexConfig.carPlate.test(trimmed(text)), '车牌号输入错误'),
    checkChineseWords,
  }
}
