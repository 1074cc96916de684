/**
 * The photo step, the second and last step of creating the shop: the pictures and the
 * introduction, then `saveUpShop` with the profile handed over by the creation screen.
 */
import { reactive } from 'vue'
import { TELL_NO_ANSWER, type Envelope } from '../../../../api'
import type { ShopProfileDraft } from '../../../../api/contract/shop'
import { photoDeps } from '../../../../App/context'
import { UNSENT_PHOTOS, UNSENT_TEXT } from '../../../../App/leave'
import { ROUTES } from '../../../../App/routes'
import type { Shell } from '../../../../App/shell'
import type { Query } from '../../../../platform'
import { clipIntroduce } from '../takephoto/introduce'
import { createShopPictures } from '../takephoto/pictures'

/** The creation screen's nine values, as `prama` carries them. */
export const DRAFT_KEYS = ['name', 'phone', 'startTime', 'endTime', 'provinceId', 'cityId', 'areaId', 'address', 'week'] as const satisfies ReadonlyArray<keyof ShopProfileDraft>

/** Shown when the step was opened without the profile: the merchant is taken back to fill it in. */
export const DRAFT_MISSING = '店铺资料缺失，请重新填写'

const asText = (v: unknown): string => {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  // Days sent as a list of numbers: the encoding joins them.
  if (Array.isArray(v) && v.every((x) => typeof x === 'string' || typeof x === 'number')) return v.join(',')
  return ''
}

const objectOf = (text: string): Record<string, unknown> | null => {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The nine values of `prama` as texts (an absent one is empty), or null when `prama` holds no
 * JSON object. The route's query is decoded once already; a value encoded twice on its way is
 * decoded once more.
 */
export function readDraft(prama: string | undefined): ShopProfileDraft | null {
  if (!prama) return null
  const values = objectOf(prama) ?? objectOf(decoded(prama))
  if (!values) return null
  return Object.fromEntries(DRAFT_KEYS.map((k) => [k, asText(values[k])])) as unknown as ShopProfileDraft
}

export function createPhotoStep(shell: Shell) {
  const { api, platform } = shell
  const nav = platform.navigation
  const pictures = createShopPictures(photoDeps(shell), 'one')
  const s = reactive({ introduce: '', sending: false })
  let draft: ShopProfileDraft | null = null

  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none', duration: 1000 })
  const below = () => nav.entries.at(-2)?.route

  function load(query: Query) {
    draft = readDraft(query.prama)
    if (draft) return
    // Nothing is on the step yet: back to the profile, the filled-in one when it lies below.
    platform.feedback.toast({ title: DRAFT_MISSING, icon: 'none', duration: 2000 })
    if (below() === ROUTES.shopProfileCreate) nav.back(1)
    else nav.redirect(ROUTES.shopProfileCreate)
  }

  function setIntroduce(text: string) {
    s.introduce = clipIntroduce(text)
  }

  /**
   * The created shop's home. It is the home the wizard was opened from when that lies below, so
   * that the back gesture does not lead into the finished wizard (whose "提交" would only be
   * refused now); without one the home starts the stack afresh.
   */
  function openHome() {
    const routes = nav.entries.map((e) => e.route)
    const at = routes.lastIndexOf(ROUTES.merchantHome, routes.length - 2)
    if (at >= 0) nav.back(routes.length - 1 - at)
    else nav.relaunch(ROUTES.merchantHome)
  }

  /** "提交": no checks; waits for nothing but the uploads under way, which it would leave out. */
  async function submit() {
    if (s.sending || pictures.busy) return
    if (!draft) return toast(DRAFT_MISSING)
    s.sending = true
    try {
      // No answer: the client says so, and the pictures and text stay for one more tap.
      const res = await api.saveUpShop({ ...draft, ...pictures.values(), introduce: s.introduce }, TELL_NO_ANSWER)
      if (!res.ok) return
      const answer: Envelope = res.answer
      if (!answer.success) return toast(answer.errorMsg ?? '')
      openHome()
    } finally {
      s.sending = false
    }
  }

  const holdsPhotos = () => pictures.busy || pictures.values().img !== '' || pictures.values().imgDetail !== ''
  /** What leaving would lose, for the leave question; empty when nothing. */
  const unsent = () => (holdsPhotos() ? UNSENT_PHOTOS : s.introduce.trim() !== '' ? UNSENT_TEXT : '')

  return { s, pictures, load, setIntroduce, submit, unsent }
}
