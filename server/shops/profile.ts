/**
 * The checks of every field of a shop profile as the phone sends it (creation and each kind of
 * change), each refusal a message the merchant can act on, and the encodings the backend writes:
 * the opening days in table order with their text, and the pictures' paths.
 */
import type { Config } from '../config'
import type { Db } from '../db/types'
import type { Params } from '../http/operations'
import { checkRegion, type RegionChoice } from '../regions/regions'
import { findUploadByUrl, UPLOAD_SUBFOLDERS } from '../uploads/store'
import { minutesOf } from './schedule'

export const ProfileMessages = {
  noName: '店铺名称不能空',
  longName: '店铺名称不能超过30个字',
  badName: '店铺名称不能含有换行等控制字符',
  noPhone: '联系电话不能空',
  badPhone: '联系电话应为7至11位数字',
  noWeek: '营业日期不能空',
  badWeek: '营业日期不正确',
  noStart: '开始时间不能空',
  badStart: '开始时间不正确，请选择整点或半点',
  noEnd: '结束时间不能空',
  badEnd: '结束时间不正确，请选择整点或半点',
  sameTimes: '结束时间不能与开始时间相同',
  noRegion: '所在地区不能空',
  badRegion: '所在地区不正确，请重新选择',
  noAddress: '详细地址不能空',
  longAddress: '详细地址不能超过100个字',
  badAddress: '详细地址不能含有换行等控制字符',
  badImg: '门店小图无效，请重新上传',
  tooManyImg: '门店小图只能上传1张',
  badImgDetail: '门店大图无效，请重新上传',
  tooManyImgDetail: '门店大图最多上传5张',
  sameImgDetail: '门店大图不能重复',
  longIntroduce: '店铺简介不能超过200个字',
} as const

export const MAX_NAME_LENGTH = 30
export const MAX_ADDRESS_LENGTH = 100
export const MAX_INTRODUCE_LENGTH = 200
export const MAX_LARGE_PICTURES = 5

/** Opening days in the order the profile screens list them (Sunday first), with their names. */
const WEEKDAYS = [
  [7, '周日'],
  [1, '周一'],
  [2, '周二'],
  [3, '周三'],
  [4, '周四'],
  [5, '周五'],
  [6, '周六'],
] as const
const DAY_NAME = new Map<number, string>(WEEKDAYS)

/** A shop's basic data as the backend stores it. */
export interface BasicData extends RegionChoice {
  name: string
  phone: string
  /** The opening days' numbers in table order (Sunday first), joined by ",". */
  week: string
  weekStr: string
  startTime: string
  endTime: string
  address: string
}

export interface Pictures {
  img: string
  imgDetail: string
}

type Checked<T> = { ok: true; value: T } | { ok: false; errorMsg: string }
const fail = (errorMsg: string): { ok: false; errorMsg: string } => ({ ok: false, errorMsg })

/** Length in characters as the merchant counts them (an emoji or a rare ideograph is one). */
const length = (text: string) => [...text].length
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/**
 * The text of the opening days (numbers 1 Monday … 7 Sunday), Monday first: every day is
 * "周一至周日", three or more days in a row are written as a span ("周一至周五"), the rest by
 * name, all joined by ",": 1,2,3,5,6 gives "周一至周三,周五,周六".
 */
export function weekText(days: ReadonlySet<number>): string {
  const parts: string[] = []
  let day = 1
  while (day <= 7) {
    if (!days.has(day)) {
      day++
      continue
    }
    let last = day
    while (last < 7 && days.has(last + 1)) last++
    if (last - day >= 2) parts.push(`${DAY_NAME.get(day)}至${DAY_NAME.get(last)}`)
    else for (let d = day; d <= last; d++) parts.push(DAY_NAME.get(d) as string)
    day = last + 1
  }
  return parts.join(',')
}

/** `week` as the screens send it: the numbers 1 to 7, each once, joined by "," in any order. */
export function parseWeek(raw: string | undefined): Checked<{ week: string; weekStr: string }> {
  const text = raw?.trim() ?? ''
  if (text === '') return fail(ProfileMessages.noWeek)
  const parts = text.split(',')
  if (!parts.every((p) => /^[1-7]$/.test(p))) return fail(ProfileMessages.badWeek)
  const days = new Set(parts.map(Number))
  if (days.size !== parts.length) return fail(ProfileMessages.badWeek)
  const week = WEEKDAYS.filter(([n]) => days.has(n)).map(([n]) => n).join(',')
  return { ok: true, value: { week, weekStr: weekText(days) } }
}

/** "HH:MM" with minutes 00 or 30; "24:00" only as a closing time. */
function parseTime(raw: string | undefined, closing: boolean): string | null {
  const text = raw?.trim() ?? ''
  const minutes = minutesOf(text)
  if (minutes === null || minutes % 30 !== 0) return null
  if (minutes === 1440 && !closing) return null
  return text
}

function parseText(raw: string | undefined, max: number, messages: { none: string; long: string; bad: string }): Checked<string> {
  const text = raw?.trim() ?? ''
  if (text === '') return fail(messages.none)
  if (length(text) > max) return fail(messages.long)
  if (CONTROL.test(text)) return fail(messages.bad)
  return { ok: true, value: text }
}

/**
 * The nine basic values of a profile, checked in the order the creation screen checks them, then
 * for their form; the first fault is the answer.
 */
export function checkBasicData(db: Db, params: Params): Checked<BasicData> {
  const name = parseText(params.name, MAX_NAME_LENGTH, { none: ProfileMessages.noName, long: ProfileMessages.longName, bad: ProfileMessages.badName })
  if (!name.ok) return name
  const phone = params.phone?.trim() ?? ''
  if (phone === '') return fail(ProfileMessages.noPhone)
  if (!/^\d{7,11}$/.test(phone)) return fail(ProfileMessages.badPhone)
  const week = parseWeek(params.week)
  if (!week.ok) return week
  if ((params.startTime?.trim() ?? '') === '') return fail(ProfileMessages.noStart)
  const startTime = parseTime(params.startTime, false)
  if (startTime === null) return fail(ProfileMessages.badStart)
  if ((params.endTime?.trim() ?? '') === '') return fail(ProfileMessages.noEnd)
  const endTime = parseTime(params.endTime, true)
  if (endTime === null) return fail(ProfileMessages.badEnd)
  // Closing before opening is allowed: the hours run past midnight.
  if (minutesOf(startTime) === minutesOf(endTime)) return fail(ProfileMessages.sameTimes)
  const region = checkRegion(db, params.provinceId, params.cityId, params.areaId)
  if (!region.ok) return fail(region.reason === 'missing' ? ProfileMessages.noRegion : ProfileMessages.badRegion)
  const address = parseText(params.address, MAX_ADDRESS_LENGTH, {
    none: ProfileMessages.noAddress,
    long: ProfileMessages.longAddress,
    bad: ProfileMessages.badAddress,
  })
  if (!address.ok) return address
  return {
    ok: true,
    value: { name: name.value, phone, ...week.value, startTime, endTime, ...region.region, address: address.value },
  }
}

/** Paths joined by ",", without empty parts. */
const pathList = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')

/**
 * The small picture (one path or none) and the large ones (at most five, in order): each must be a
 * picture `merchantId` uploaded into the shop pictures' folder, as the upload's answer gave it.
 */
export function checkPictures(db: Db, config: Config, merchantId: number, img: string | undefined, imgDetail: string | undefined): Checked<Pictures> {
  const own = (url: string) => {
    const upload = findUploadByUrl(db, config, url)
    return upload !== null && upload.merchantId === merchantId && upload.subfolder === UPLOAD_SUBFOLDERS['/supplyMerchantPic/']
  }
  const small = pathList(img)
  if (small.length > 1) return fail(ProfileMessages.tooManyImg)
  if (!small.every(own)) return fail(ProfileMessages.badImg)
  const large = pathList(imgDetail)
  if (large.length > MAX_LARGE_PICTURES) return fail(ProfileMessages.tooManyImgDetail)
  if (new Set(large).size !== large.length) return fail(ProfileMessages.sameImgDetail)
  if (!large.every(own)) return fail(ProfileMessages.badImgDetail)
  return { ok: true, value: { img: small[0] ?? '', imgDetail: large.join(',') } }
}

/** The introduction: any text of at most 200 characters, line breaks kept. */
export function checkIntroduce(raw: string | undefined): Checked<string> {
  const text = (raw ?? '').trim()
  if (length(text) > MAX_INTRODUCE_LENGTH) return fail(ProfileMessages.longIntroduce)
  return { ok: true, value: text }
}
