import { reactive } from 'vue'
import { TELL_NO_ANSWER, UPLOAD_PATH, type DataOf, type NamedEntry, type Params, type Received } from '../../../api'
import { readUserType } from '../../../App/keys'
import { photoDeps } from '../../../App/context'
import type { Shell } from '../../../App/shell'
import { composePlate, plateInputChange } from '../../../common/plate'
import { createPhotoSet } from '../../../components/uploading/photos'

/** The three homes redeem coupons with one flow; these are their differences. */
export interface ChargeOffVariant {
  name: 'merchant' | 'chain' | 'staff'
  /** Chain home: the backend names the shops that may serve the coupon and the merchant picks one. */
  choosesShop: boolean
  /** Extra parameters of the check and of the charge-off. */
  checkExtras: (ctx: VariantContext) => Params
  chargeExtras: (ctx: VariantContext) => Params
  /** Extra form fields of each proof-photo upload. */
  uploadFields: (ctx: VariantContext) => Record<string, string>
  /** How a refused check is shown. */
  rejectCheckAs: 'toast' | 'modal'
  /** A cancelled or failed scanner or image chooser: nothing, or a modal titled with the report. */
  failuresAs: 'ignore' | 'modal'
  /** The plate's change button: edit mode, or the keyboard on its province layout. */
  plateButton: 'edit' | 'keyboard'
  /** The homes that keep one keyboard for the screen reset it after every dialog. */
  resetsKeyboard: boolean
  /** The chain home's province starts empty; the merchant home's "浙". */
  initialProvince: string
  /** The chain home reloads its figures when shops are offered and after a charge-off. */
  reloadsFigures: boolean
}

export interface VariantContext {
  shell: Shell
  /** The shop chosen for this charge-off (chain home). */
  chosenShop: string
  /** The employee's shop (staff home). */
  providerId: string
}

const storedUserType = (shell: Shell) => readUserType(shell.platform.storage)

export const VARIANTS: Record<ChargeOffVariant['name'], ChargeOffVariant> = {
  merchant: {
    name: 'merchant',
    choosesShop: false,
    checkExtras: () => ({}),
    chargeExtras: () => ({}),
    uploadFields: () => ({}),
    rejectCheckAs: 'toast',
    failuresAs: 'ignore',
    plateButton: 'edit',
    resetsKeyboard: true,
    initialProvince: '浙',
    reloadsFigures: false,
  },
  chain: {
    name: 'chain',
    choosesShop: true,
    checkExtras: (c) => ({ providerId: c.chosenShop }),
    chargeExtras: (c) => ({ providerId: c.chosenShop }),
    uploadFields: () => ({}),
    rejectCheckAs: 'modal',
    failuresAs: 'modal',
    plateButton: 'keyboard',
    resetsKeyboard: false,
    initialProvince: '',
    reloadsFigures: true,
  },
  staff: {
    name: 'staff',
    choosesShop: false,
    checkExtras: (c) => ({ providerId: c.providerId, userType: storedUserType(c.shell) }),
    chargeExtras: () => ({}),
    uploadFields: (c) => ({ userType: storedUserType(c.shell) }),
    rejectCheckAs: 'toast',
    failuresAs: 'ignore',
    plateButton: 'edit',
    resetsKeyboard: true,
    initialProvince: '',
    reloadsFigures: false,
  },
}

/** What the flow asks of the plate keyboard it drives. */
export interface KeyboardHandle {
  showKeyboard(): void
  hideKeyboard(): void
  reset(): void
}

/** A shop the chain home may choose. */
export type ShopChoice = NamedEntry

/** The coupon's service and car, as the check answered them. */
type CheckData = Received<DataOf<'checkChargeOff'>>

/**
 * The charge-off flow of one home screen: scan, (choose a shop,) check, confirm in the dialog with
 * the plate and proof photos, redeem.
 */
export function createChargeOff(shell: Shell, variant: ChargeOffVariant, hooks: {
  keyboard: () => KeyboardHandle | undefined
  /** Chain home: offer the shops, resolve with the chosen one or undefined. */
  chooseShop?: (shops: ShopChoice[]) => Promise<ShopChoice | undefined>
  /** Chain home: its figures reload when shops are offered and after a charge-off. */
  reloadFigures?: () => void
  providerId?: () => string
}) {
  const { platform, api } = shell
  const state = reactive({
    code: '',
    serviceId: '' as string | number,
    serviceName: '',
    isNj: undefined as CheckData['isNj'],
    flag: undefined as CheckData['flag'],
    checkData: undefined as CheckData | undefined,
    open: false,
    editMode: false,
    plateNumber: '',
    licensePlate: variant.initialProvince,
    licensePlateNum: '',
    keyBoardType: 0,
    isShow: false,
    photos: [] as string[],
    addShown: true,
    chosenShop: '',
    shops: [] as ShopChoice[],
    /** A code typed by hand whose check did not pass: the next scan opens with it to be corrected. */
    retype: '',
  })

  /** Dialogs opened so far: a charge-off that got no answer brings back only the dialog it came from. */
  let dialogs = 0
  const ctx = (): VariantContext => ({ shell, chosenShop: state.chosenShop, providerId: hooks.providerId?.() ?? '' })
  const toast = (title = '') => platform.feedback.toast({ title, icon: 'none', duration: 2000 })
  const modal = (title = '') => void platform.feedback.modal({ title, showCancel: false })

  // Every pick offers three more pictures; the list keeps what came back, even past three.
  const photos = createPhotoSet(
    photoDeps(shell),
    {
      folder: UPLOAD_PATH.order,
      limit: 3,
      picks: 'batches',
      fields: () => variant.uploadFields(ctx()),
      onChooserFailure: variant.failuresAs === 'modal' ? modal : undefined,
    },
    state,
  )

  async function scan(): Promise<void> {
    const res = await platform.scanner.scan(state.retype ? { typed: state.retype } : {})
    if (!res.ok) {
      if (variant.failuresAs === 'modal') modal(res.error)
      return
    }
    state.code = res.result
    const passed = variant.choosesShop ? await chooseShop() : await check()
    state.retype = !passed && res.scanType === 'manual' ? res.result : ''
  }

  /** Whether the code passed: the backend knew it, whatever the merchant chose then. */
  async function chooseShop(): Promise<boolean> {
    const res = await api.chargeOffByParent({ code: state.code, userType: storedUserType(shell) }, TELL_NO_ANSWER)
    if (!res.ok) return false
    if (!res.answer.success) {
      modal(res.answer.errorMsg)
      return false
    }
    state.shops = Array.isArray(res.answer.data) ? res.answer.data : []
    if (variant.reloadsFigures) hooks.reloadFigures?.()
    const chosen = await hooks.chooseShop?.(state.shops)
    if (!chosen) return true
    state.chosenShop = String(chosen.id)
    return check()
  }

  /** Whether the check passed and the dialog opened. */
  async function check(): Promise<boolean> {
    const res = await api.checkChargeOff({ code: state.code, ...variant.checkExtras(ctx()) }, TELL_NO_ANSWER)
    if (!res.ok) return false
    const answer = res.answer
    if (!answer.success) {
      if (variant.rejectCheckAs === 'modal') modal(answer.errorMsg)
      else toast(answer.errorMsg)
      return false
    }
    const data: CheckData = answer.data ?? {}
    state.checkData = data
    state.serviceId = data.serviceId ?? ''
    state.serviceName = data.serviceName ?? ''
    state.isNj = data.isNj
    state.flag = data.flag
    state.open = true
    dialogs++
    const plate = data.carDO?.plateNumber
    if (plate) state.plateNumber = plate
    return true
  }

  /** The change button beside the fixed plate. */
  function changePlate(): void {
    if (variant.plateButton === 'edit') {
      state.editMode = true
      state.licensePlate = '浙'
    } else openProvinces()
  }

  /** The province box, and the chain home's change button: the keyboard on its province layout. */
  function openProvinces(): void {
    state.isShow = true
    state.keyBoardType = 1
    hooks.keyboard()?.showKeyboard()
  }

  /** The number box: the keyboard in whatever layout it last had. */
  function openNumbers(): void {
    state.isShow = true
    hooks.keyboard()?.showKeyboard()
  }

  function onInput(reported: string): void {
    // The chain home composes through the shared plate routine; the others keep their own province.
    Object.assign(state, variant.name === 'chain' ? plateInputChange(state.plateNumber, reported) : composePlate(state, reported))
  }

  function closeKeyboard(): void {
    state.isShow = false
  }

  function plateValue(): string {
    if (!state.editMode) return state.plateNumber
    return state.licensePlateNum ? state.licensePlate + state.licensePlateNum : ''
  }

  function clearDialog(): void {
    state.open = false
    state.photos = []
    state.addShown = true
  }

  async function confirm(): Promise<void> {
    const plate = plateValue()
    const kept = { photos: [...state.photos], addShown: state.addShown }
    const dialog = dialogs
    clearDialog()
    const params: Params = {
      serviceId: state.serviceId,
      plateNumber: plate || '/',
      serviceScenePicture: kept.photos.join(','),
      userType: storedUserType(shell),
      ...variant.chargeExtras(ctx()),
    }
    const res = await api.chargeOff(params, TELL_NO_ANSWER)
    if (!res.ok) {
      // The coupon may not be redeemed: the dialog comes back as it was (the keyboard not reset, so
      // it still holds the typed plate), unless another one has opened meanwhile, and "确定" sends
      // it again.
      if (dialog === dialogs && !state.open) Object.assign(state, { open: true, ...kept })
      return
    }
    // Only an answer ends the dialog's plate: the keyboard keeps it until then.
    if (variant.resetsKeyboard) hooks.keyboard()?.reset()
    if (!res.answer.success) return toast(res.answer.errorMsg)
    toast('服务券核销成功')
    state.isShow = false
    hooks.keyboard()?.hideKeyboard()
    state.editMode = false
    state.licensePlate = '浙'
    if (variant.reloadsFigures) hooks.reloadFigures?.()
  }

  function cancel(): void {
    clearDialog()
    state.editMode = false
    state.isShow = false
    hooks.keyboard()?.hideKeyboard()
    state.licensePlate = '浙'
    if (variant.resetsKeyboard) hooks.keyboard()?.reset()
  }

  return { state, photos, scan, check, changePlate, openProvinces, openNumbers, onInput, closeKeyboard, addPhotos: photos.add, removePhoto: photos.remove, preview: photos.preview, confirm, cancel }
}

export type ChargeOff = ReturnType<typeof createChargeOff>
