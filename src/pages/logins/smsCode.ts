import type { Envelope } from '../../api'
import type { Shell } from '../../App/shell'

export interface CodeRequest {
  /** The screen's pattern for mobile numbers. */
  pattern: RegExp
  /** The purpose: 1 registration, 2 recovery, 3 login. */
  type: 1 | 2 | 3
  /** The toast for an empty number. */
  emptyText: string
}

/**
 * Asks the backend for an SMS code after the screen's own checks of the number (toasts of their
 * own); gives back the answer, or nothing when the number was refused here or no answer came.
 */
export async function requestSmsCode(shell: Shell, phone: string, req: CodeRequest): Promise<Envelope | undefined> {
  const toast = (title: string) => shell.platform.feedback.toast({ title, icon: 'none', duration: 1000 })
  if (!phone) return void toast(req.emptyText)
  if (!req.pattern.test(phone)) return void toast('请输入正确的手机号')
  const res = await shell.api.sendCode({ phoneNumber: phone, type: req.type })
  return res.ok ? res.answer : undefined
}
