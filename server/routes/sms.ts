/**
 * SMS codes: `sendCode` for registration (type 1), password recovery (2), login (3) and
 * withdrawal (5), and `checkCode`, the code step of registration and of password recovery. The
 * rules of the codes themselves are in ../sms/codes.ts.
 */
import { PHONE_PATTERN, merchantById, merchantByPhone, phoneOwner } from '../auth/accounts'
import { SESSION_EXPIRED, ok, refuse, type Refusal } from '../http/envelope'
import { mayHaveLogin, withoutLogin, type AreaOperations } from '../http/operations'
import { addressKey } from '../sms/address-limit'
import { CodePurpose, checkCode, markVerified, parsePurpose, sendCode, type CheckResult } from '../sms/codes'
import { codeSecret } from '../sms/secret'

export const SmsMessages = {
  sent: '验证码已发送',
  badPhone: '手机号格式不正确',
  badType: '验证码类型不正确',
  registered: '该手机号已注册',
  unregistered: '该手机号未注册',
  staffOff: '该门店未开启员工管理，请联系商户',
  merchantOnly: '请使用商户账号操作',
  notOwnPhone: '请使用账号绑定的手机号获取验证码',
  tooSoon: '发送过于频繁，请60秒后再试',
  tooMany: '发送次数过多，请稍后再试',
  addressCap: '当前网络获取验证码次数过多，请稍后再试',
  overallCap: '短信服务繁忙，请稍后再试',
  noCode: '请输入验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  none: '请先获取验证码',
  tooManyWrong: '验证码错误次数过多，请重新获取',
} as const

/** The merchant's reading of a failed code check. */
export function codeRefusal(result: Extract<CheckResult, { ok: false }>): Refusal {
  return refuse(SmsMessages[result.reason])
}

export const smsOperations: AreaOperations = {
  // Only the withdrawal code looks at the login: it goes to the merchant's own phone alone.
  sendCode: mayHaveLogin(({ db, config, params, session, request, log }) => {
    const phone = params.phoneNumber?.trim() ?? ''
    if (!PHONE_PATTERN.test(phone)) return refuse(SmsMessages.badPhone)
    const purpose = parsePurpose(params.type)
    if (purpose === null) return refuse(SmsMessages.badType)

    switch (purpose) {
      case CodePurpose.register:
        if (merchantByPhone(db, phone) !== null) return refuse(SmsMessages.registered)
        break
      case CodePurpose.recover:
        if (merchantByPhone(db, phone) === null) return refuse(SmsMessages.unregistered)
        break
      case CodePurpose.login: {
        const owner = phoneOwner(db, phone)
        if (!owner.found) return refuse(owner.reason === 'staffOff' ? SmsMessages.staffOff : SmsMessages.unregistered)
        break
      }
      case CodePurpose.withdraw: {
        if (session === null) return SESSION_EXPIRED
        if (session.kind !== 'MER') return refuse(SmsMessages.merchantOnly)
        const merchant = merchantById(db, session.merchantId)
        if (merchant === null) return SESSION_EXPIRED
        if (merchant.phone !== phone) return refuse(SmsMessages.notOwnPhone)
        break
      }
    }

    const result = sendCode(db, codeSecret(config), phone, purpose, Date.now(), {
      address: addressKey(request.ip),
      perAddress: config.smsPerAddressHourly,
      overall: config.smsHourly,
      sends: request.server.smsSends,
    })
    if (!result.sent) {
      if (result.reason === 'addressCap' || result.reason === 'overallCap') log.warn({ reason: result.reason }, 'sms code refused: hourly cap')
      return refuse(SmsMessages[result.reason])
    }
    log.info({ purpose }, 'sms code sent')
    // The recovery and withdrawal screens show this text as a notice.
    return { ...ok(), errorMsg: SmsMessages.sent }
  }),

  // Registration and recovery both send no type: the phone's newest live code of either decides.
  checkCode: withoutLogin(({ db, config, params }) => {
    const phone = params.phoneNumber?.trim() ?? ''
    if (!PHONE_PATTERN.test(phone)) return refuse(SmsMessages.badPhone)
    const code = params.code?.trim() ?? ''
    if (code === '') return refuse(SmsMessages.noCode)
    return db.transaction(() => {
      const result = checkCode(db, codeSecret(config), phone, [CodePurpose.register, CodePurpose.recover], code)
      if (!result.ok) return codeRefusal(result)
      markVerified(db, phone, result.purpose === CodePurpose.register ? CodePurpose.register : CodePurpose.recover)
      return ok()
    })()
  }),
}
