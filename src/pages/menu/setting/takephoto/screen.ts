/**
 * The shop photos screen: the shop's pictures loaded once, changed in the picture area and sent
 * back with `updateUpShop` of type "img".
 */
import { reactive } from 'vue'
import { TELL_NO_ANSWER, type Envelope } from '../../../../api'
import { photoDeps } from '../../../../App/context'
import type { Shell } from '../../../../App/shell'
import { createShopPictures, type PictureValues } from './pictures'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createShopPhotos(shell: Shell) {
  const { api, platform, globalData } = shell
  const pictures = createShopPictures(photoDeps(shell), 'several')
  const s = reactive({ loaded: null as PictureValues | null, sending: false })
  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none', duration: 1000 })

  /**
   * Until the shop's pictures are known the screen sends none: a save over a list that never
   * loaded would erase them. A picture added before the answer comes stays after the loaded ones.
   */
  async function load() {
    // No answer leaves a screen that looks like a shop without pictures: the client says so.
    const res = await api.loadUpShop({ id: globalData.id }, TELL_NO_ANSWER)
    if (!res.ok) return
    const answer: Envelope = res.answer
    if (!res.answer.success) return toast(answer.errorMsg ?? '')
    const data = (res.answer.data ?? {}) as Record<string, unknown>
    const stored = { img: text(data.img), imgDetail: text(data.imgDetail) }
    const added = pictures.values()
    pictures.fill({ img: added.img || stored.img, imgDetail: [stored.imgDetail, added.imgDetail].filter((t) => t !== '').join(',') })
    s.loaded = stored
  }

  /** "提交": no checks; not while uploads are under way, which it would leave out. */
  async function submit() {
    if (s.sending || pictures.busy) return
    if (!s.loaded) return load()
    s.sending = true
    try {
      const res = await api.updateUpShop({ type: 'img', id: globalData.id, ...pictures.values() }, TELL_NO_ANSWER)
      if (!res.ok) return
      const answer: Envelope = res.answer
      if (!answer.success) return toast(answer.errorMsg ?? '')
      s.loaded = pictures.values()
      toast('ok')
      platform.navigation.back(1)
    } finally {
      s.sending = false
    }
  }

  /** Pictures on the way, or lists that differ from what the shop holds. */
  function unsent(): boolean {
    if (pictures.busy) return true
    const now = pictures.values()
    const before = s.loaded ?? { img: '', imgDetail: '' }
    return now.img !== before.img || now.imgDetail !== before.imgDetail
  }

  return { s, pictures, load, submit, unsent }
}
