/**
 * The shop profile's rules shared by its creation and show/edit screens: the checks of "下一步"
 * and the hand-over of the nine values to the photo step.
 */
import type { ShopProfileDraft } from '../../../../api/contract/shop'
import type { RegionChoice } from '../../../../components/province-city-area/region'
import { formatUrl } from '../../../../platform/navigation'
import { ROUTES } from '../../../../App/routes'

const blank = (v: string) => v.trim() === ''

/** The checks of "下一步" in the order they run; the first that fails is told. */
export const PROFILE_CHECKS: ReadonlyArray<{ fails: (d: ShopProfileDraft) => boolean; toast: string }> = [
  { fails: (d) => blank(d.name), toast: '店铺名称不能空' },
  { fails: (d) => blank(d.phone), toast: '联系电话不能空' },
  { fails: (d) => d.week === '', toast: '营业日期不能空' },
  { fails: (d) => d.startTime === '', toast: '开始时间不能空' },
  { fails: (d) => d.endTime === '', toast: '结束时间不能空' },
  // The district may be left open: some cities have none.
  { fails: (d) => d.provinceId === '' || d.cityId === '', toast: '所在地区不能空' },
  { fails: (d) => blank(d.address), toast: '详细地址不能空' },
]

/** The toast of the first failing check, or undefined when the draft may go on. */
export function firstFailure(draft: ShopProfileDraft): string | undefined {
  return PROFILE_CHECKS.find((c) => c.fails(draft))?.toast
}

/** The photo step's route with the draft as JSON in `prama`, escaped so that any text survives. */
export function photoStepUrl(draft: ShopProfileDraft): string {
  const { name, phone, startTime, endTime, provinceId, cityId, areaId, address, week } = draft
  return formatUrl(ROUTES.shopPhotosCreate, { prama: JSON.stringify({ name, phone, startTime, endTime, provinceId, cityId, areaId, address, week }) })
}

/** What the region picker offers its owner. */
export interface RegionHandle {
  initRegionPicker: () => Promise<void>
  initRegionDB: (province?: { name?: string | null }, city?: { name?: string | null }, area?: { name?: string | null }) => void
}

export type TextField = 'name' | 'phone' | 'address'
export type TimeField = 'startTime' | 'endTime'

/** What the profile form shows and calls of the screen that owns it (creation or show/edit). */
export interface ProfileFormScreen {
  readonly f: { name: string; phone: string; address: string; startTime: string; endTime: string; daysText: string; daysOpen: boolean }
  /** The ticked day names. */
  readonly ticked: readonly string[]
  set: (field: TextField, value: string) => void
  setTime: (field: TimeField, value: string) => void
  openDays: () => void
  toggleDay: (name: string) => void
  closeDays: () => void
  /** A tap anywhere on the region row (the picker's text opens the selector by itself). */
  regionRowTap: () => void
  onRegion: (choice: RegionChoice) => void
  bindRegion: (handle: RegionHandle | null) => void
  submit: () => void
}
