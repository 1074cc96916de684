/**
 * The SMS confirmation of a withdrawal: the code sent to the merchant's own phone, and the one
 * filing of the form values handed over by the withdrawal screen.
 */
import { reactive } from 'vue'
import type { Query } from '../../../../platform'
import type { Shell } from '../../../../App/shell'
import type { WithdrawalForm } from '../../../../api/contract/funds'
import { KEYS } from '../../../../App/keys'
import type { useCodeCountdown } from '../../../../common/countdown'
import type { PopOptions, ShowPop } from '../../../../components/pop/showPop'

/** The success dialog; its one button "我知道了" leads back to the funds screen. */
export const filedDialog = (myimg: string): PopOptions => ({
  imgUrl: `${myimg}/public/ok.png`,
  tips: '提交成功！',
  titleColor: '#FFD52F',
  content: '审核中，我们将于2-3个工作日内审核完成，介时将有工作人员与您联系，请保持手机畅通！',
  height: '300px',
  haveBtn: 'true',
})

/** The form values of `prama`; a text that is no JSON record holds none. */
export function readForm(prama: unknown): Partial<WithdrawalForm> {
  if (typeof prama !== 'string') return {}
  try {
    const v: unknown = JSON.parse(prama)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<WithdrawalForm>) : {}
  } catch {
    return {}
  }
}

export function createCodeScreen(shell: Shell, showPop: ShowPop, countdown: ReturnType<typeof useCodeCountdown>) {
  const { api, platform, globalData } = shell
  const s = reactive({ phone: '', code: '', message: '', form: {} as Partial<WithdrawalForm> })
  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none', duration: 1000 })
  let sending = false
  let filing = false

  function load(query: Query) {
    s.form = readForm(query.prama)
    const phone = platform.storage.get(KEYS.phone)
    s.phone = phone === undefined || phone === null ? '' : String(phone)
  }

  async function requestCode() {
    // One request at a time: a second tap before the answer sends no second code.
    if (sending || countdown.disabled.value) return
    sending = true
    const res = await api.sendCode({ phoneNumber: s.phone, type: 5 })
    sending = false
    if (!res.ok || !res.answer.success) return
    s.message = res.answer.errorMsg ?? ''
    countdown.start()
  }

  async function submit() {
    if (!s.code) return toast('验证码都不能为空')
    // A withdrawal is filed once: taps while it is on its way send nothing more.
    if (filing) return
    filing = true
    const res = await api.saveWithdrawal({ ...(s.form as WithdrawalForm), smsCode: s.code })
    filing = false
    if (!res.ok) return
    if (!res.answer.success) return toast(res.answer.errorMsg ?? '')
    filing = true
    const outcome = await showPop(filedDialog(globalData.myimg))
    if (outcome === 'cancel') platform.navigation.back(2)
  }

  return { s, load, requestCode, submit }
}
