/**
 * The business-documents screen's state and handlers: the main business list loaded first and the
 * merchant's last hand-in after it, the chooser of main business items, the three picture cells,
 * and the hand-in with its success dialog leading back to the landing screen.
 */
import { reactive } from 'vue'
import { TELL_NO_ANSWER, type BusinessDocuments, type BusinessItem, type Received } from '../../api'
import { ROUTES } from '../../App/routes'
import type { Shell } from '../../App/shell'
import type { PopOptions, ShowPop } from '../../components/pop/showPop'
import { OTHER_ID, handInFields, namesOf, tickItems, tickedIds, type PictureCell, type TickedItem } from './documents'

export const MAX_CONTACT = 5
export const MAX_OTHER = 20

export const handedInDialog = (myimg: string): PopOptions => ({
  imgUrl: `${myimg}/public/ok.png`,
  tips: '提交成功!',
  titleColor: '#FFD52F',
  content: '审核中，我们将于2-3个工作日内审核完成，介时将有工作人员与您联系，请保持手机畅通！',
  height: '320px',
  haveBtn: 'true',
})

export type CellName = 'licence' | 'front' | 'back'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function createDocumentsScreen(shell: Shell, showPop: ShowPop) {
  const { api, platform, globalData } = shell
  const { feedback, media, navigation } = platform

  const s = reactive({
    contactName: '',
    items: [] as TickedItem[],
    chosenIds: [] as string[],
    business: '',
    chosenNames: [] as string[],
    chooserOpen: false,
    sending: false,
    cells: {
      licence: { stored: '', uploaded: '' },
      front: { stored: '', uploaded: '' },
      back: { stored: '', uploaded: '' },
    } as Record<CellName, PictureCell>,
  })

  async function load() {
    const list = await api.loadBusinessItem()
    if (!list.ok || !list.answer.success) return
    const items: Received<BusinessItem>[] = Array.isArray(list.answer.data) ? list.answer.data : []
    s.items = items.map((i) => ({ id: i.id ?? '', name: text(i.name), checked: false }))
    const res = await api.loadBusinessData()
    if (!res.ok || !res.answer.success) return
    const data: Received<BusinessDocuments> = res.answer.data ?? {}
    s.contactName = text(data.contactName)
    s.cells.licence.stored = text(data.businessLicense)
    s.cells.front.stored = text(data.idCardFront)
    s.cells.back.stored = text(data.idCardReverse)
    s.business = text(data.business)
    const joined = text(data.businessItem)
    s.chosenIds = joined === '' ? [] : joined.split(',')
    if (joined !== '') {
      tickItems(s.items, s.chosenIds)
      s.chosenNames = namesOf(s.items, tickedIds(s.items))
    }
  }

  /** The contact name as typed, cut to its 5 characters. */
  const setContact = (value: string) => (s.contactName = [...value].slice(0, MAX_CONTACT).join(''))
  const setBusiness = (value: string) => (s.business = [...value].slice(0, MAX_OTHER).join(''))

  /** A change of the tick boxes: `ids` are the ticked boxes' values. */
  function changeTicks(ids: readonly string[]) {
    tickItems(s.items, ids)
    if (!s.items.some((i) => String(i.id) === OTHER_ID && i.checked)) s.business = ''
    s.chosenIds = tickedIds(s.items)
  }

  function toggle(item: TickedItem) {
    const ids = tickedIds(s.items)
    const id = String(item.id)
    changeTicks(item.checked ? ids.filter((x) => x !== id) : [...ids, id])
  }

  const otherTicked = (item: TickedItem) => String(item.id) === OTHER_ID && item.checked

  const openChooser = () => (s.chooserOpen = true)
  /** The mask: the ticks stay as changed; the field keeps its names. */
  const closeChooser = () => (s.chooserOpen = false)
  /** "确定": the field shows the chosen names, unless nothing is chosen. */
  function confirmChooser() {
    if (s.chosenIds.length > 0) s.chosenNames = namesOf(s.items, s.chosenIds)
    s.chooserOpen = false
  }

  /** The clear mark of a stored picture: the cell takes an upload again. */
  const clearStored = (cell: CellName) => (s.cells[cell].stored = '')
  const uploaded = (cell: CellName, path: string) => (s.cells[cell].uploaded = path)
  const previewStored = (cell: CellName) => media.previewImage({ urls: [s.cells[cell].stored], current: 0 })

  /** "提交": everything as it stands; a request without an answer says so and keeps the entries. */
  async function submit() {
    if (s.sending) return
    s.sending = true
    const params = handInFields({ contactName: s.contactName, licence: s.cells.licence, front: s.cells.front, back: s.cells.back, chosenIds: s.chosenIds, business: s.business })
    const res = await api.uploadBusiness(params, TELL_NO_ANSWER).finally(() => (s.sending = false))
    if (!res.ok) return
    if (!res.answer.success) {
      feedback.toast({ title: res.answer.errorMsg ?? '', icon: 'none', duration: 1000 })
      return
    }
    const outcome = await showPop(handedInDialog(globalData.myimg))
    if (outcome === 'cancel') navigation.redirect(ROUTES.onboarding)
  }

  return { s, load, setContact, setBusiness, changeTicks, toggle, otherTicked, openChooser, closeChooser, confirmChooser, clearStored, uploaded, previewStored, submit }
}

export type DocumentsScreen = ReturnType<typeof createDocumentsScreen>
