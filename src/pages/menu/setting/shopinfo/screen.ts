/**
 * The creation screen of the shop profile, the first step of creating a shop: it gathers and
 * checks the profile and hands it to the photo step, which creates the shop.
 */
import { reactive } from 'vue'
import type { Shell } from '../../../../App/shell'
import { encodeWeek, weekNames } from '../../../../common/week'
import type { RegionChoice } from '../../../../components/province-city-area/region'
import { firstFailure, photoStepUrl, type ProfileFormScreen, type RegionHandle, type TextField, type TimeField } from './profile'

export function createProfileCreation(shell: Shell) {
  const { platform } = shell
  const f = reactive({
    name: '',
    phone: '',
    address: '',
    startTime: '00:00',
    /** Sent as it is when the merchant leaves the closing time untouched. */
    endTime: '24:00',
    daysText: '',
    week: '',
    daysOpen: false,
    provinceId: '',
    cityId: '',
    areaId: '',
  })
  const ticked = reactive<string[]>([])
  let region: RegionHandle | null = null

  const screen = {
    f,
    ticked,
    set: (field: TextField, value: string) => void (f[field] = value),
    setTime: (field: TimeField, value: string) => void (f[field] = value),
    openDays: () => void (f.daysOpen = true),
    toggleDay(name: string) {
      const i = ticked.indexOf(name)
      if (i < 0) ticked.push(name)
      else ticked.splice(i, 1)
    },
    /** The ticks are taken over only when the dialog closes ("确定" or the dimmed background). */
    closeDays() {
      f.daysOpen = false
      f.week = encodeWeek(ticked)
      f.daysText = weekNames(ticked)
    },
    /**
     * Every tap on the row loads the lists afresh and empties the text; the ids chosen before are
     * kept until a new choice is confirmed.
     */
    regionRowTap() {
      void region?.initRegionPicker()
      region?.initRegionDB()
    },
    onRegion(choice: RegionChoice) {
      f.provinceId = choice.provinceId ?? ''
      f.cityId = choice.cityId ?? ''
      f.areaId = choice.areaId ?? ''
    },
    bindRegion: (h: RegionHandle | null) => void (region = h),
    submit() {
      const draft = { name: f.name, phone: f.phone, startTime: f.startTime, endTime: f.endTime, provinceId: f.provinceId, cityId: f.cityId, areaId: f.areaId, address: f.address, week: f.week }
      const failure = firstFailure(draft)
      if (failure) return platform.feedback.toast({ title: failure, icon: 'none', duration: 1000 })
      platform.navigation.open(photoStepUrl(draft))
    },
  } satisfies ProfileFormScreen
  return screen
}
