/**
 * The show/edit screen of the shop profile: the record loaded on every show, edited in place
 * and saved with `updateUpShop` of type "basicData".
 */
import { reactive } from 'vue'
import { TELL_NO_ANSWER } from '../../../../api'
import type { ShopProfileRecord } from '../../../../api/contract/shop'
import type { Received } from '../../../../api'
import type { Shell } from '../../../../App/shell'
import { encodeWeek, tickedByWeek, weekAsSent, weekNames } from '../../../../common/week'
import type { RegionChoice } from '../../../../components/province-city-area/region'
import type { ProfileFormScreen, RegionHandle, TextField, TimeField } from '../shopinfo/profile'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function createProfileEdit(shell: Shell) {
  const { api, platform, globalData } = shell
  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none', duration: 1000 })
  const f = reactive({
    name: '',
    phone: '',
    address: '',
    startTime: '',
    endTime: '',
    daysText: '',
    /** The loaded `week` as it is sent back until a tick changes, then the rebuilt encoding. */
    week: '',
    daysOpen: false,
    provinceId: '',
    cityId: '',
    areaId: '',
  })
  const ticked = reactive<string[]>([])
  /** The loaded record's id: the shop saved when the app-wide id is gone (the page was reloaded here). */
  let loadedId = ''
  const shopId = () => (globalData.id !== '' ? globalData.id : loadedId)
  let region: RegionHandle | null = null
  type Names = Parameters<RegionHandle['initRegionDB']>
  /** A load that finished before the picker was drawn: applied when it is. */
  let pendingRegion: Names | null = null
  function showRegion(names: Names) {
    pendingRegion = region ? null : names
    if (!region) return
    void region.initRegionPicker()
    region.initRegionDB(...names)
  }

  async function load() {
    const res = await api.loadUpShop({ id: shopId() })
    if (!res.ok) return
    if (!res.answer.success) return toast(res.answer.errorMsg ?? '')
    const d = (res.answer.data ?? {}) as Received<ShopProfileRecord>
    loadedId = text(d.id)
    f.name = text(d.name)
    f.phone = text(d.phone)
    f.address = text(d.address)
    f.startTime = text(d.startTime)
    f.endTime = text(d.endTime)
    f.provinceId = text(d.provinceId)
    f.cityId = text(d.cityId)
    f.areaId = text(d.areaId)
    f.daysText = text(d.weekStr)
    f.week = weekAsSent(d.week)
    // The loaded days replace unsaved ticks, so the dialog shows what "确定" would send.
    ticked.splice(0, ticked.length, ...tickedByWeek(d.week))
    showRegion([{ name: d.provinceName }, { name: d.cityName }, { name: d.areaName }])
  }

  async function save() {
    const res = await api.updateUpShop(
      { type: 'basicData', id: shopId(), name: f.name, phone: f.phone, week: f.week, startTime: f.startTime, endTime: f.endTime, provinceId: f.provinceId, cityId: f.cityId, areaId: f.areaId, address: f.address },
      TELL_NO_ANSWER,
    )
    if (!res.ok) return
    if (!res.answer.success) return toast(res.answer.errorMsg ?? '')
    toast('ok')
    platform.navigation.back(1)
  }

  const screen = {
    f,
    ticked,
    set: (field: TextField, value: string) => void (f[field] = value),
    setTime: (field: TimeField, value: string) => void (f[field] = value),
    openDays: () => void (f.daysOpen = true),
    /** Here each tick is taken over at once. */
    toggleDay(name: string) {
      const i = ticked.indexOf(name)
      if (i < 0) ticked.push(name)
      else ticked.splice(i, 1)
      f.week = encodeWeek(ticked)
      f.daysText = weekNames(ticked)
    },
    closeDays: () => void (f.daysOpen = false),
    /** Only the picker's text opens the selector; the rest of the row does nothing. */
    regionRowTap: () => {},
    onRegion(choice: RegionChoice) {
      f.provinceId = choice.provinceId ?? ''
      f.cityId = choice.cityId ?? ''
      f.areaId = choice.areaId ?? ''
    },
    bindRegion(h: RegionHandle | null) {
      region = h
      if (h && pendingRegion) showRegion(pendingRegion)
    },
    submit: () => void save(),
  } satisfies ProfileFormScreen
  return { ...screen, load }
}
