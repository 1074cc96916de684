import { reactive } from 'vue'
import { TELL_NO_ANSWER, UPLOAD_PATH, type Envelope } from '../../../../api'
import { photoDeps } from '../../../../App/context'
import type { Shell } from '../../../../App/shell'
import { createPhotoSet, type PhotoSet } from '../../../../components/uploading/photos'

/** The request field a slot feeds; "其他" slots feed `otherImg` together. */
export type SlotField = 'invoiceImg' | 'leftImg' | 'rightImg' | 'topImg' | 'frontImg' | 'trailImg' | 'interiorImg' | 'dashboardImg' | 'otherImg'

export interface SlotDef {
  name: string
  field: SlotField
  /** Example picture on the static picture host, shown faintly while the slot is empty. */
  example?: string
}

export const OTHER = '其他'

/** The seven sides of the car, with their example pictures (also the reference screen's). */
export const CAR_SLOTS: readonly SlotDef[] = [
  { name: '车辆左侧', field: 'leftImg', example: 'njcar/left.png' },
  { name: '车辆右侧', field: 'rightImg', example: 'njcar/right.png' },
  { name: '车顶', field: 'topImg', example: 'njcar/top.png' },
  { name: '车辆正前方', field: 'frontImg', example: 'njcar/font.png' },
  { name: '车辆尾部、后备箱', field: 'trailImg', example: 'njcar/trail.png' },
  { name: '车辆内饰', field: 'interiorImg', example: 'njcar/inter.png' },
  { name: '仪表盘', field: 'dashboardImg', example: 'njcar/dash.png' },
]

const OTHER_SLOTS: readonly SlotDef[] = [1, 2, 3].map(() => ({ name: OTHER, field: 'otherImg' as const }))
const INVOICE: SlotDef = { name: '发票凭证', field: 'invoiceImg' }

export interface Section {
  title: string
  line: string
  slots: readonly SlotDef[]
}

/** One of the two hand-overs of a car-collection order: what differs between pick-up and return. */
export interface HandOver {
  name: 'pickup' | 'return'
  heading: string
  advice: string
  sections: readonly Section[]
  operation: 'extracCar' | 'returnCar'
  /** The toast of a refused confirmation. */
  refusal: (answer: Envelope) => string
  /** Whether the "上传失败" modal carries the platform's report. */
  reportsUploadError: boolean
}

export const TIP = '为避免办理过程中产生纠纷，请上传完整、清晰的车辆照片'
const CAR_LINE = '请按要求上传车辆照片'

export const HAND_OVERS: Record<HandOver['name'], HandOver> = {
  pickup: {
    name: 'pickup',
    heading: '取车确认',
    advice: '建议上传图片包含：车辆左侧、车辆右侧、车顶、车辆正前方、车辆尾部及后备箱、车辆内饰、仪表盘等（最多可上传10张）',
    sections: [
      { title: '上传图片', line: CAR_LINE, slots: CAR_SLOTS },
      { title: '其它照片', line: '上传其它可查看照片，最多可上传3张', slots: OTHER_SLOTS },
    ],
    operation: 'extracCar',
    refusal: () => '服务已断开请刷新等待',
    reportsUploadError: true,
  },
  return: {
    name: 'return',
    heading: '还车确认',
    advice: '建议上传图片包含：办理发票、车辆左侧、车辆右侧、车顶、车辆正前方、车辆尾部及后备箱、车辆内饰、仪表盘等（最多可上传10张）',
    sections: [
      { title: '办理凭证', line: '请上传办理发票凭证', slots: [INVOICE] },
      { title: '上传图片', line: CAR_LINE, slots: CAR_SLOTS },
      { title: '其它照片', line: CAR_LINE, slots: OTHER_SLOTS },
    ],
    operation: 'returnCar',
    refusal: (answer) => answer.errorMsg ?? '',
    reportsUploadError: false,
  },
}

/** What a confirmation sends: the order, one path per named slot, the "其他" paths joined by ",". */
export type HandOverParams = Record<Exclude<SlotField, 'invoiceImg' | 'otherImg'>, string> & { orderId: string; otherImg: string; invoiceImg?: string }

export interface Slot {
  def: SlotDef
  required: boolean
  /** The slot's one picture: its grid. */
  photo: PhotoSet
  /** The stored picture's path; empty while the slot has none. */
  readonly picture: string
}

/** The slots of a hand-over screen and its actions. `orderId` is the order's `outOrderId`. */
export function createHandOver(shell: Shell, handOver: HandOver, orderId: () => string) {
  const { platform, api } = shell
  const deps = photoDeps(shell)
  const slotOf = (def: SlotDef): Slot => {
    const list = reactive({ photos: [] as string[] })
    const slot: Slot = {
      def,
      required: def.name !== OTHER,
      photo: createPhotoSet(deps, {
        folder: UPLOAD_PATH.order,
        limit: 1,
        picks: 'remaining',
        // A slot holds one picture: no second pick while the first is on its way.
        oneAtATime: true,
        reportError: handOver.reportsUploadError,
        preview: () => preview(slot),
      }, list),
      get picture() {
        return list.photos[0] ?? ''
      },
    }
    return slot
  }
  const sections = handOver.sections.map((section) => ({ ...section, slots: section.slots.map(slotOf) }))
  const slots = sections.flatMap((s) => s.slots)
  const state = reactive({ sending: false })
  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none', duration: 1000 })

  /** The preview pages through every filled slot, in screen order. */
  function preview(slot: Slot): void {
    const filled = slots.filter((s) => s.picture)
    platform.media.previewImage({ urls: filled.map((s) => s.picture), current: Math.max(0, filled.indexOf(slot)) })
  }

  /** The request's parameters, or the first required slot still empty. */
  function params(): { missing: Slot } | { params: HandOverParams } {
    const missing = slots.find((s) => s.required && !s.picture)
    if (missing) return { missing }
    const named: Partial<Record<SlotField, string>> = {}
    for (const s of slots) if (s.def.field !== 'otherImg') named[s.def.field] = s.picture
    const otherImg = slots
      .filter((s) => s.def.field === 'otherImg' && s.picture)
      .map((s) => s.picture)
      .join(',')
    return { params: { ...(named as Omit<HandOverParams, 'orderId' | 'otherImg'>), orderId: orderId(), otherImg } }
  }

  async function submit(): Promise<void> {
    if (state.sending) return
    const built = params()
    if ('missing' in built) return toast('请上传' + built.missing.def.name)
    state.sending = true
    try {
      const p = built.params
      // No answer: the client says so and the slots keep their pictures for the next tap.
      const res = handOver.operation === 'extracCar' ? await api.extracCar(p, TELL_NO_ANSWER) : await api.returnCar({ ...p, invoiceImg: p.invoiceImg ?? '' }, TELL_NO_ANSWER)
      if (!res.ok) return
      if (!res.answer.success) return toast(handOver.refusal(res.answer))
      platform.navigation.back(1)
    } finally {
      state.sending = false
    }
  }

  return { sections, slots, state, preview, submit }
}

export type HandOverFlow = ReturnType<typeof createHandOver>
