/*
 * Tries the input patterns on their own, then the checks built on them. Patterns run against lists
 * of texts to accept and to refuse. The checks mostly run with a feedback object that records each
 * modal and leaves it open, so the boolean and what the user was shown can both be compared right
 * after the call. One case uses the test app's phone instead, whose modal records also carry a
 * result.
 */
import { describe, expect, it } from 'vitest'
import type { Feedback, ModalOptions } from '../platform'
import { fakeApp } from '../testing/harness'
import { checkChineseWords, createChecks, regexConfig, type CheckInput, type PatternName } from './regexConfig'

/** A phone whose modals never close: a check that waited for one would never answer. */
function stuckFeedback() {
  const modals: ModalOptions[] = []
  const feedback: Feedback = {
    toast: () => {},
    hideToast: () => {},
    // The options are recorded first, and nothing ever settles the promise, so code awaiting the
    // modal would get no further.
    modal: (options) => {
      modals.push(options)
      return new Promise(() => {})
    },
    showLoading: () => {},
    hideLoading: () => {},
  }
  return { feedback, modals }
}

/**
 * As the `cardid` pattern reads it: 110105, year 1949, month 12, day 31, 002 and a final 1. The
 * refused variants below break one part each, such as month 13, month 00 or day 32.
 */
const ID = '110105194912310021'

describe('regexConfig', () => {
  it.each<[PatternName, string[], string[]]>([
    ['phone', ['13812345678', '19900000000', '14000000000'], ['12812345678', '1381234567', '138123456789', '23812345678', ' 13812345678']],
    ['number', ['0', '20240101'], ['', '12a', '1.5', '-1']],
    ['cards', ['张三', '欧阳娜娜'], ['张', '欧阳娜娜娜', 'Tom', '张 三']],
    ['cardid', [ID, '11010519491231002X', '11010519491231002x', '110105180001010021', '110105399912310021'], ['010105194912310021', '110105170001010021', '110105194913310021', '110105194912000021', '110105194912320021', '11010519491231002', '11010519491231002Y']],
    ['chineseWords', ['浙', '渝'], ['', 'A', '浙江', '。']],
    ['carPlate', ['浙A12345', '浙A123456', '沪a_B9C8'], ['浙123456', '浙A1234', '浙A1234567', 'ZA12345', '浙A1234-']],
    ['carBankNum', ['LSVAG2180E2100001', '123456', ''], ['12345', 'lsvag2180e2100001', '1234567']],
    ['carEngineNum', ['A', 'EA888123456', '12345678901234567890'], ['', 'ea888', '123456789012345678901', 'EA-888']],
    ['email', ['a.b+c@example.com', 'shop_01@mail.orvane.cn', 'X%Y@a-b.io'], ['', 'a@b', 'a@@b.com', '.a@b.com', 'a.@b.com', 'a@-b.com', 'a@b-.com', 'a b@c.com', 'a@b.c', '@b.com']],
    ['emailOrPhone', ['a.b@example.com', '13812345678'], ['', '12812345678', 'a@b', '13812345678@', 'a@b.com13812345678']],
  ])('%s accepts %j and refuses %j', (name, good, bad) => {
    const pattern = regexConfig[name]
    // Filtering leaves the offending texts in the result, so a failure names them instead of
    // showing a bare boolean.
    expect(good.filter((t) => !pattern.test(t))).toEqual([])
    expect(bad.filter((t) => pattern.test(t))).toEqual([])
  })

  it('carBankNum takes the empty text through the empty alternative between its two bars', () => {
    expect(regexConfig.carBankNum.source).toContain('||')
    // Between the anchors the empty alternative matches zero characters, so it lets through the
    // empty text alone; '12345' is still refused.
    expect(regexConfig.carBankNum.test('')).toBe(true)
  })

  it('keeps no state between tests of the same pattern', () => {
    // With a `g` flag `test` would resume from `lastIndex`: that is 11 after the first match, so
    // the second call would give false.
    expect([1, 2, 3].map(() => regexConfig.phone.test('13812345678'))).toEqual([true, true, true])
  })
})

describe('checks that tell the user', () => {
  // Passing rows carry the message too, but it is compared only for failing ones. In the phone
  // rows '13812345678 ' matches once trimmed but is 12 long as typed, while '1381234567 ' is 11
  // long but trims to ten digits.
  it.each<[keyof ReturnType<typeof createChecks>, CheckInput, boolean, string]>([
    ['checkPhone', '13812345678', true, '手机号输入错误'],
    ['checkPhone', '19912345678', true, '手机号输入错误'],
    // The length test counts the text before trimming.
    ['checkPhone', ' 13812345678', false, '手机号输入错误'],
    ['checkPhone', '13812345678 ', false, '手机号输入错误'],
    ['checkPhone', '1381234567 ', false, '手机号输入错误'],
    ['checkPhone', '12812345678', false, '手机号输入错误'],
    ['checkPhone', '', false, '手机号输入错误'],
    ['checkPhone', undefined, false, '手机号输入错误'],
    ['checkCardId', ID, true, '身份证号码输入错误'],
    ['checkCardId', '11010519491231002x', true, '身份证号码输入错误'],
    ['checkCardId', ` ${ID}\t`, true, '身份证号码输入错误'],
    ['checkCardId', '110105194913310021', false, '身份证号码输入错误'],
    ['checkCardId', '110105194912000021', false, '身份证号码输入错误'],
    ['checkCardId', undefined, false, '身份证号码输入错误'],
    ['checkCardId', null, false, '身份证号码输入错误'],
    ['checkName', '张三', true, '姓名格式输入有误'],
    ['checkName', ' 欧阳娜娜 ', true, '姓名格式输入有误'],
    ['checkName', '欧阳娜娜娜', false, '姓名格式输入有误'],
    ['checkName', '张', false, '姓名格式输入有误'],
    ['checkName', undefined, false, '姓名格式输入有误'],
    ['checkCarPlate', '浙A12345', true, '车牌号输入错误'],
    ['checkCarPlate', '浙A123456', true, '车牌号输入错误'],
    ['checkCarPlate', ' 浙A12345 ', true, '车牌号输入错误'],
    ['checkCarPlate', '浙123456', false, '车牌号输入错误'],
    ['checkCarPlate', '浙A1234', false, '车牌号输入错误'],
    ['checkCarPlate', undefined, false, '车牌号输入错误'],
  ])('%s(%j) answers %s, and on failure shows "%s"', (name, text, pass, message) => {
    const { feedback, modals } = stuckFeedback()
    const answer = createChecks(feedback)[name](text)
    // Answered while the modal is still open: a boolean, not a promise waiting for it.
    expect(answer).toBe(pass)
    // The modal is requested inside the check call itself, so it is already recorded here with
    // nothing awaited.
    expect(modals).toEqual(pass ? [] : [{ title: '提示', content: message, showCancel: false }])
  })

  it('shows one modal per failing call through the phone the screen was given', () => {
    const { fake, shell } = fakeApp()
    const { checkPhone, checkName } = createChecks(shell.platform.feedback)
    // Array elements are evaluated left to right, which fixes the order of the two modals below;
    // the passing name adds none.
    expect([checkPhone('12812345678'), checkName('张三'), checkName('A')]).toEqual([false, true, false])
    expect(fake.modals).toEqual([
      { title: '提示', content: '手机号输入错误', showCancel: false, result: 'confirm' },
      { title: '提示', content: '姓名格式输入有误', showCancel: false, result: 'confirm' },
    ])
  })
})

describe('checkChineseWords', () => {
  it.each<[CheckInput, boolean]>([
    ['浙', true],
    [' 苏 ', true],
    ['浙江', false],
    ['A', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('%j → %s, telling the user nothing', (text, pass) => {
    const { feedback, modals } = stuckFeedback()
    // The bound check is the exported function itself, which takes no feedback, so both calls must
    // agree and `modals` stays empty.
    expect(createChecks(feedback).checkChineseWords(text)).toBe(pass)
    expect(checkChineseWords(text)).toBe(pass)
    expect(modals).toEqual([])
  })
})
