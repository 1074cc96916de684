// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createMerchant } from '../auth/accounts'
import { SEED } from '../db/seed'
import { WHO, shopId } from '../testing/accounts'
import { call, loginAs, startTestBackend, type TestBackend } from '../testing/harness'

/**
 * Logs in as the different seeded accounts and calls loadIndex, loadUpShop and updateUpShop
 * through the running backend, comparing the answers with what the seed put in the database. One
 * backend serves every test here, so a change made by one test stays for those after it. The order
 * therefore matters: the tests that expect the demo shop open come before the ones that close it
 * and leave it closed. Where an effect counts, the shops row is read directly through
 * operateStatus besides the answer.
 */
let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
})
afterAll(() => backend.close())

const { DEMO, NEWSHOP, CLOSED, CHAIN, EMPLOYEE } = WHO

/**
 * Goes past the operations to the stored column, so a refused change can be shown to have written
 * nothing. The id must have a row: for an unknown one there is no record to take `v` from, and the
 * test throws.
 */
const operateStatus = (id: number) => (backend.db.prepare('SELECT operate_status AS v FROM shops WHERE id = ?').get(id) as { v: number }).v

describe('loadIndex', () => {
  it("answers the demo merchant's shop card, user line and a signed contract", async () => {
    const token = await loginAs(backend.app, DEMO)
    const res = await call(backend.app, 'loadIndex', { token })
    // The whole body is compared, so a field that joins the store card or the user line fails here
    // until it is listed.
    expect(res.body).toEqual({
      success: true,
      data: {
        store: {
          id: shopId(backend.db, 'demo'),
          name: 'Orvane示范店',
          img: '',
          imgDetail: '',
          weekStr: '周一至周日',
          startTime: '08:30',
          endTime: '18:00',
          autoOperation: 0,
          operateStatus: 1,
          currentPage: 1,
          status: 'display',
        },
        userInfo: { phone: SEED.demo.phone, avatarUrl: '' },
        needContract: false,
      },
    })
  })

  // `account` and `index` name the shop expected in the answer, counted from 0 among that
  // merchant's shops, and `who` names the one asking; for the employee the two differ. Only the
  // store fields given in a row are compared. needContract is true for newshop alone, whose
  // contract is not signed.
  it.each([
    ['a new shop without profile or contract', NEWSHOP, 'newshop', 0, { name: 'Orvane新店', weekStr: '', operateStatus: 0, status: 'display' }, SEED.newshop.phone, true],
    ['a shop the platform has disabled', CLOSED, 'closedshop', 0, { name: 'Orvane停业店', operateStatus: 0, status: 'undisplay' }, SEED.closedshop.phone, false],
    ["an employee: the employee's shop and own phone", EMPLOYEE, 'demo', 0, { name: 'Orvane示范店', status: 'display' }, SEED.employee.phone, false],
    ['a chain account: its first child shop', CHAIN, 'chain', 0, { name: 'Orvane连锁一店', status: 'display' }, SEED.chain.phone, false],
  ])('answers %s', async (_case, who, account, index, store, phone, needContract) => {
    const token = await loginAs(backend.app, who)
    const res = await call<{ store: Record<string, unknown>; userInfo: unknown; needContract: boolean }>(backend.app, 'loadIndex', { token })
    expect(res.body.success).toBe(true)
    expect(res.body.data?.store).toMatchObject({ id: shopId(backend.db, account, index), ...store })
    expect(res.body.data?.userInfo).toEqual({ phone, avatarUrl: '' })
    expect(res.body.data?.needContract).toBe(needContract)
  })

  it('answers no store for a merchant without a shop, and asks for the contract', async () => {
    const id = createMerchant(backend.db, { account: 'noshop', phone: '13811110000', passwordHash: 'x' })
    // Takes away any shop the new merchant has. With none, loadIndex leaves the `store` key out
    // instead of sending null, and needContract is true without a contract to look at.
    backend.db.prepare('DELETE FROM shops WHERE merchant_id = ?').run(id)
    const token = await loginAs(backend.app, { account: 'noshop' })
    const res = await call(backend.app, 'loadIndex', { token })
    expect(res.body).toEqual({ success: true, data: { userInfo: { phone: '13811110000', avatarUrl: '' }, needContract: true } })
  })
})

describe('loadUpShop', () => {
  it("answers the demo shop's saved profile", async () => {
    const token = await loginAs(backend.app, DEMO)
    const res = await call(backend.app, 'loadUpShop', { token })
    expect(res.body).toEqual({
      success: true,
      data: {
        id: shopId(backend.db, 'demo'),
        name: 'Orvane示范店',
        phone: SEED.demo.phone,
        week: '7,1,2,3,4,5,6',
        weekStr: '周一至周日',
        startTime: '08:30',
        endTime: '18:00',
        provinceId: '310000',
        provinceName: '上海市',
        cityId: '310100',
        cityName: '上海市',
        areaId: '310115',
        areaName: '浦东新区',
        address: '示范路1号',
        img: '',
        imgDetail: '',
        introduce: '',
        operateStatus: 1,
        autoOperation: 0,
        status: 'display',
      },
    })
  })

  // `named` holds a seed account and a shop index from 0, so `['chain', 2]` is the third shop;
  // undefined sends no id at all. An empty `expected` stands for an answer that must itself be
  // empty.
  it.each([
    ['newshop (no profile saved yet)', NEWSHOP, undefined, {}],
    ['the employee: the shop that employs them', EMPLOYEE, undefined, { name: 'Orvane示范店', address: '示范路1号' }],
    ['the chain naming its third shop', CHAIN, ['chain', 2] as const, { name: 'Orvane连锁三店', address: '连锁路43号' }],
  ])('answers %s', async (_case, who, named, expected) => {
    const token = await loginAs(backend.app, who)
    const params = named ? { id: String(shopId(backend.db, named[0], named[1])) } : undefined
    const res = await call<Record<string, unknown>>(backend.app, 'loadUpShop', { token, params })
    expect(res.body.success).toBe(true)
    // toMatchObject({}) would accept a full profile as well, so the empty case needs the exact
    // comparison.
    if (Object.keys(expected).length === 0) expect(res.body.data).toEqual({})
    else expect(res.body.data).toMatchObject(expected)
  })

  // The ids are functions because the table is built while the tests are collected, before
  // beforeAll has started the backend that shopId reads. All three cases get the same answer, so
  // it does not tell whether a shop of that id exists.
  it.each([
    ['a shop of another merchant', () => String(shopId(backend.db, 'chain', 1))],
    ['no shop at all', () => '999999'],
    ['a text that is no id', () => '1 OR 1=1'],
  ])('refuses %s', async (_case, id) => {
    const token = await loginAs(backend.app, DEMO)
    const res = await call(backend.app, 'loadUpShop', { token, params: { id: id() } })
    expect(res.body).toEqual({ success: false, errorCode: '4003', errorMsg: '无权操作该门店' })
  })
})

describe('updateUpShop of type operateStatus', () => {
  it.each([
    ['the demo merchant its own shop', DEMO, 'demo', 0],
    ['the chain account one of its child shops', CHAIN, 'chain', 1],
  ])('lets %s be closed and opened, as its profile then shows', async (_case, who, account, index) => {
    const token = await loginAs(backend.app, who)
    const id = shopId(backend.db, account, index)
    // The demo shop starts open, so each of the three values is a real change for it: closed,
    // open, closed. The last value stays, and the profile read below expects that 0.
    for (const value of [0, 1, 0]) {
      const res = await call(backend.app, 'updateUpShop', { token, params: { type: 'operateStatus', id: String(id), operateStatus: String(value) } })
      expect(res.body).toEqual({ success: true })
      expect(operateStatus(id)).toBe(value)
    }
    const profile = await call<{ operateStatus: number }>(backend.app, 'loadUpShop', { token, params: { id: String(id) } })
    expect(profile.body.data?.operateStatus).toBe(0)
  })

  // The employee is refused for the very shop that loadUpShop shows them: seeing a profile does
  // not include the right to open or close the shop.
  it.each([
    ["another merchant's shop", DEMO, 'chain', 0, '1', '无权操作该门店'],
    ["another single shop's shop", NEWSHOP, 'demo', 0, '0', '无权操作该门店'],
    ['its own shop, asked by an employee', EMPLOYEE, 'demo', 0, '0', '无权操作该门店'],
    ['a state of 2', DEMO, 'demo', 0, '2', '营业状态不正确'],
    ['an empty state', DEMO, 'demo', 0, '', '营业状态不正确'],
    ['a state in words', DEMO, 'demo', 0, 'open', '营业状态不正确'],
    ['a shop the platform has disabled', CLOSED, 'closedshop', 0, '1', '门店已被禁用，请联系您的渠道经理！'],
  ])('refuses %s and changes nothing', async (_case, who, account, index, value, errorMsg) => {
    const token = await loginAs(backend.app, who)
    const id = shopId(backend.db, account, index)
    // Earlier tests have already moved some of these states, so the value to keep is read just
    // before the call and not taken from the seed.
    const before = operateStatus(id)
    const res = await call(backend.app, 'updateUpShop', { token, params: { type: 'operateStatus', id: String(id), operateStatus: value } })
    expect(res.body).toMatchObject({ success: false, errorMsg })
    expect(operateStatus(id)).toBe(before)
  })

  // loadUpShop without an id answers the caller's own shop; a change has no such default and must
  // name its shop.
  it('refuses a missing shop id', async () => {
    const token = await loginAs(backend.app, DEMO)
    const res = await call(backend.app, 'updateUpShop', { token, params: { type: 'operateStatus', operateStatus: '1' } })
    expect(res.body).toMatchObject({ success: false, errorMsg: '无权操作该门店' })
  })

  it('answers 5001 for the other kinds of change, and 7777 without a login', async () => {
    const token = await loginAs(backend.app, DEMO)
    // The id is the merchant's own shop, so the refusal can only come from the type and not from
    // ownership.
    const other = await call(backend.app, 'updateUpShop', { token, params: { type: 'openingBanner', id: String(shopId(backend.db, 'demo')), name: 'x' } })
    expect(other.body).toMatchObject({ success: false, errorCode: '5001' })
    // Everything but the token is valid here, which leaves the missing login as the reason for
    // 7777.
    const anonymous = await call(backend.app, 'updateUpShop', { params: { type: 'operateStatus', id: String(shopId(backend.db, 'demo')), operateStatus: '0' } })
    expect(anonymous.body).toMatchObject({ success: false, errorCode: '7777' })
  })
})
