import { reactive } from 'vue'
import { TELL_NO_ANSWER, UPLOAD_PATH, type OrderDetailRecord, type Received } from '../../../../api'
import { photoDeps } from '../../../../App/context'
import { ROUTES } from '../../../../App/routes'
import type { Shell } from '../../../../App/shell'
import { formatUrl } from '../../../../platform/navigation'
import { createPhotoSet } from '../../../../components/uploading/photos'
import { photoLists, placeQuery, placeShown, splitPaths } from './order'

export const MAX_PROOFS = 3

/** One order's detail: its record, the proof upload dialog, the hand-over photos and the remark. */
export function createOrderDetail(shell: Shell) {
  const { api, platform, globalData } = shell
  const state = reactive({
    id: '',
    order: undefined as Received<OrderDetailRecord> | undefined,
    proofs: [] as string[],
    logo: '',
    remark: '',
    photosOpen: false,
    pickupPhotos: [] as string[],
    returnPhotos: [] as string[],
    uploadOpen: false,
    saving: false,
    /** The remark as the backend last had it from this screen: a different one is unsent. */
    remarkSent: '',
  })
  const orderId = () => state.order?.outOrderId ?? ''
  /** The proofs waiting to be saved; they live as long as the screen. */
  const pending = createPhotoSet(photoDeps(shell), { folder: UPLOAD_PATH.order, limit: MAX_PROOFS, picks: 'remaining' })

  async function load(): Promise<void> {
    // The list sends the first one with the tap that opens the screen (see the order screen).
    const res = await (shell.ahead.take('myOrderDetail', { id: state.id }) ?? api.myOrderDetail({ id: state.id }))
    if (!res.ok || !res.answer.success) return
    const order: Received<OrderDetailRecord> = res.answer.data ?? {}
    state.order = order
    state.proofs = splitPaths(order.serviceScenePicture)
    state.logo = globalData.imgUrl + (order.logoImg ?? '')
    state.remark = order.merchantRemark ?? ''
    state.remarkSent = state.remark
  }

  // ---- the hand-over photos

  async function openPhotos(): Promise<void> {
    if (!(Number(state.order?.state) > 3)) {
      platform.feedback.toast({ title: '未上传图片', icon: 'none', duration: 1000 })
      return
    }
    state.photosOpen = true
    const res = await api.getOrderImg({ orderId: orderId() })
    if (!res.ok || !res.answer.success) return
    const lists = photoLists(Array.isArray(res.answer.data) ? res.answer.data : [])
    state.pickupPhotos = lists.pickup
    state.returnPhotos = lists.back
  }

  // ---- the service proofs

  function openUpload(): void {
    state.uploadOpen = true
  }

  function closeUpload(): void {
    state.uploadOpen = false
  }

  async function saveProofs(): Promise<void> {
    if (!pending.photos.length) return closeUpload()
    if (state.saving) return
    state.saving = true
    try {
      // No answer: the client says so and the dialog stays open with its pictures for the next tap.
      const res = await api.updateOrder({ orderId: orderId(), serviceScenePicture: pending.photos.join(',') }, TELL_NO_ANSWER)
      if (!res.ok || !res.answer.success) return
      platform.feedback.toast({ title: '保存成功', icon: 'success', duration: 1000 })
      closeUpload()
      await load()
    } finally {
      state.saving = false
    }
  }

  // ---- the car-collection order

  function saveRemark(): void {
    state.remarkSent = state.remark
    void api.modifyMerchantRemark({ orderId: orderId(), remark: state.remark })
  }

  /** What leaving the screen would lose: proofs not yet saved, or a remark not yet sent. */
  function unsent(): 'photos' | 'text' | undefined {
    if (pending.photos.length || pending.busy) return 'photos'
    if (state.remark !== state.remarkSent) return 'text'
    return undefined
  }

  /** The pick-up place on the map: the first point the geocoder finds; nothing when it finds none. */
  async function showPlace(): Promise<void> {
    const address = placeQuery(state.order?.customerAddressDO)
    if (!address) return
    const res = await platform.map.geocode(address)
    if (!res.ok || !res.points.length) return
    const { latitude, longitude } = res.points[0]
    platform.map.showPoint({ latitude, longitude, name: '取车地点', address: placeShown(state.order?.customerAddressDO) })
  }

  function dial(): void {
    const number = state.order?.phone
    if (number) platform.phone.call(String(number))
  }

  /** "取车" while the car waits to be collected (state 3), "还车" while it waits to go back. */
  function openHandOver(): void {
    const route = Number(state.order?.state) === 3 ? ROUTES.carPickUp : ROUTES.carReturn
    platform.navigation.open(formatUrl(route, { orderId: orderId() }))
  }

  function preview(urls: readonly string[], index: number): void {
    platform.media.previewImage({ urls: [...urls], current: index })
  }

  return {
    state,
    pending,
    load,
    openPhotos,
    closePhotos: () => void (state.photosOpen = false),
    openUpload,
    closeUpload,
    saveProofs,
    saveRemark,
    unsent,
    showPlace,
    dial,
    openHandOver,
    openNotes: () => platform.navigation.open(ROUTES.serviceNotes),
    preview,
  }
}

export type OrderDetailFlow = ReturnType<typeof createOrderDetail>
