/*
 * Pins the order and wording of the profile checks, and the query that carries a draft to the
 * photo step. The checks start from a complete draft with chosen fields blanked, while the url is
 * built, parsed and read back.
 */
import { describe, expect, it } from 'vitest'
import type { ShopProfileDraft } from '../../../../api/contract/shop'
import { parseUrl } from '../../../../platform/navigation'
import { firstFailure, photoStepUrl } from './profile'

/**
 * Passes the checks as it stands, so a row below names only the fields it breaks. Rows spread it
 * into a new object and leave it unchanged.
 */
const FULL: ShopProfileDraft = { name: '示范店', phone: '13800000001', week: '7,1,6', startTime: '00:00', endTime: '24:00', provinceId: '130000', cityId: '130100', areaId: '130102', address: '中山路1号' }

describe('the checks of 下一步', () => {
  // Several rows blank a later field as well, so the toast also proves the order: with phone and
  // week both empty, the phone's toast must win.
  it.each<[string, Partial<ShopProfileDraft>, string | undefined]>([
    ['all filled', {}, undefined],
    ['everything empty', { name: '', phone: '', week: '', startTime: '', endTime: '', provinceId: '', cityId: '', address: '' }, '店铺名称不能空'],
    ['a name of spaces', { name: '  ', phone: '' }, '店铺名称不能空'],
    ['no phone, no days', { phone: '', week: '' }, '联系电话不能空'],
    ['no day ticked', { week: '', startTime: '' }, '营业日期不能空'],
    ['no opening time', { startTime: '', endTime: '' }, '开始时间不能空'],
    ['no closing time', { endTime: '', provinceId: '' }, '结束时间不能空'],
    ['no province', { provinceId: '', address: '' }, '所在地区不能空'],
    ['a province without city', { cityId: '' }, '所在地区不能空'],
    ['no district', { areaId: '' }, undefined],
    ['no address', { address: '' }, '详细地址不能空'],
    // Neither the phone's form nor the order of the times is checked here.
    ['a short phone, closing before opening', { phone: '1', startTime: '20:00', endTime: '08:00' }, undefined],
  ])('%s → %s', (_, change, toast) => {
    expect(firstFailure({ ...FULL, ...change })).toBe(toast)
  })
})

describe('the hand-over to the photo step', () => {
  it('carries the nine values as JSON that reads back the same, whatever the text', () => {
    const draft = { ...FULL, name: '老王&小李 汽修#1 +100%', address: '路?号=3/4 "东门"' }
    const url = photoStepUrl(draft)
    const { route, query } = parseUrl(url)
    expect(route).toBe('/pages/menu/setting/shopphoto/shopphoto')
    expect(JSON.parse(query.prama as string)).toEqual(draft)
    // toEqual above ignores key order, so the order is checked apart: week goes last although FULL
    // holds it third.
    expect(Object.keys(JSON.parse(query.prama as string))).toEqual(['name', 'phone', 'startTime', 'endTime', 'provinceId', 'cityId', 'areaId', 'address', 'week'])
  })
})
