/**
 * The merchant introduction screen: the shop's introduction loaded once, edited, and sent back
 * with `updateUpShop` of type "introduce".
 */
import { reactive } from 'vue'
import { TELL_NO_ANSWER, type Envelope } from '../../../../api'
import type { Shell } from '../../../../App/shell'
import { clipIntroduce } from '../takephoto/introduce'

export function createIntroduction(shell: Shell) {
  const { api, platform, globalData } = shell
  const s = reactive({ introduce: '', loaded: null as string | null, sending: false })
  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none', duration: 1000 })

  /**
   * Until the stored introduction is known the screen saves nothing, so that an empty area after a
   * lost answer never erases it. Text typed before the answer comes is kept.
   */
  async function load() {
    const res = await api.loadUpShop({ id: globalData.id }, TELL_NO_ANSWER)
    if (!res.ok) return
    const answer: Envelope = res.answer
    if (!res.answer.success) return toast(answer.errorMsg ?? '')
    const stored = (res.answer.data as { introduce?: unknown } | undefined)?.introduce
    const loaded = typeof stored === 'string' ? stored : ''
    if (s.introduce === '') s.introduce = clipIntroduce(loaded)
    s.loaded = loaded
  }

  function setIntroduce(text: string) {
    s.introduce = clipIntroduce(text)
  }

  /** "保存". */
  async function save() {
    if (s.sending) return
    if (s.loaded === null) return load()
    s.sending = true
    try {
      const res = await api.updateUpShop({ type: 'introduce', id: globalData.id, introduce: s.introduce }, TELL_NO_ANSWER)
      if (!res.ok) return
      const answer: Envelope = res.answer
      if (!answer.success) return toast(answer.errorMsg ?? '')
      s.loaded = s.introduce
      toast('ok')
      platform.navigation.back(1)
    } finally {
      s.sending = false
    }
  }

  /** Typed text that the shop does not hold yet. */
  const unsent = () => s.introduce !== (s.loaded ?? '')

  return { s, load, setIntroduce, save, unsent }
}
