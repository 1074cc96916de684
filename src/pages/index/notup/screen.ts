/**
 * The onboarding landing screen: asks the backend what to show, passes an accepted merchant on to
 * the merchant home, and otherwise offers the documents' upload or shows their review state.
 */
import { reactive } from 'vue'
import type { BusinessCheck, Received } from '../../../api'
import { KEYS } from '../../../App/keys'
import { ROUTES } from '../../../App/routes'
import type { Shell } from '../../../App/shell'
import { throttle } from '../../../common/throttle'

export const ACCENT = '#ffd52f'
/** The button's background once no upload is needed (the documents are under review). */
export const GREY = 'rgba(153,153,153,1)'

export function createLanding(shell: Shell) {
  const { api, platform } = shell
  const s = reactive({
    explain: '',
    color: '',
    /** Unknown (undefined) until the backend has answered. */
    needUpload: undefined as boolean | undefined,
    background: ACCENT,
  })

  async function load() {
    const res = await api.checkBussiess()
    if (!res.ok) return
    const answer = res.answer
    if (!answer.success) {
      platform.storage.set(KEYS.token, '')
      platform.feedback.toast({ title: answer.errorMsg ?? '', icon: 'none', duration: 1000 })
      return
    }
    const data: Received<BusinessCheck> = answer.data ?? {}
    if (data.skip === true) {
      platform.navigation.redirect(ROUTES.merchantHome)
      return
    }
    s.explain = typeof data.explain === 'string' ? data.explain : ''
    s.color = typeof data.color === 'string' ? data.color : ''
    s.needUpload = data.needUpload === true ? true : data.needUpload === false ? false : undefined
    if (s.needUpload === false) s.background = GREY
  }

  /** "上传营业资料，开启店铺": acts only once the backend said an upload is needed. */
  const upload = throttle(() => {
    if (s.needUpload === true) platform.navigation.open(ROUTES.businessDocuments)
  }, 3000)

  /** "登录其他商户账号": nothing of this merchant stays on the phone. */
  function otherAccount() {
    platform.storage.clear()
    platform.navigation.redirect(ROUTES.login)
  }

  return { s, load, upload, otherAccount }
}
