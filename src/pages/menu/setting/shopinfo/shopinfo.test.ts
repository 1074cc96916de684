/*
 * Drives the shop profile's creation screen inside a fake app, from typing, ticking and picking to
 * the url that opens the photo step. A shared opener stores a token, answers the region lists from
 * the fixture, mounts the page and returns helpers bound to that one app. Dialogs and sheets are
 * looked up in the whole document body, fields within the page's own element. Actions settle
 * before the result is read, since the lists and the redrawing arrive asynchronously. What the
 * screen hands over is judged by parsing the recorded url.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { jsonAnswer } from '../../../../platform/fake'
import { parseUrl } from '../../../../platform/navigation'
import { fakeApp, mountApp, settle } from '../../../../testing/harness'
import { opOf, regionAnswer } from './regions.fixture'

const CREATE = '/pages/menu/setting/shopinfo/shopinfo'

// Lookups search the whole body, so a dialog left by one test would be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The token and the backend are in place before mounting, so whatever the app asks for while
 * starting gets an answer.
 */
async function openCreation() {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  // regionAnswer returns undefined for anything but the three region lists; such requests get a
  // bare success.
  ctx.fake.backend((req) => regionAnswer(req) ?? jsonAnswer({ success: true }))
  const w = await mountApp(ctx, CREATE)
  const screen = () => w.find(`[data-route="${CREATE}"]`)
  const body = () => document.body
  const type = async (id: string, text: string) => screen().find(`[data-testid="${id}"]`).setValue(text)
  // Takes a raw element because dialogs are found through the body and not through the page's
  // wrapper. A null throws here, which fails the test at the missing element.
  const click = async (el: Element | null) => {
    ;(el as HTMLElement).click()
    await settle()
  }
  const dayButtons = () => [...body().querySelectorAll<HTMLElement>('[data-testid="day-dialog"] [data-testid="day"]')]
  // Ticks one by one in the given order, which the screen's list keeps until the dialog closes.
  // Naming a day that is already ticked unticks it.
  const tickDays = async (...names: string[]) => {
    for (const n of names) await click(dayButtons().find((b) => b.textContent?.trim() === n)!)
  }
  // Finds the sheet whether it is showing or hidden; openSheet is the lookup that tells the two
  // apart.
  const regionSheet = () => body().querySelector<HTMLElement>('.region__sheet')
  /** The bottom sheet of `selector` that is showing (a sheet is drawn from its first opening on). */
  const openSheet = (selector: string) => [...body().querySelectorAll<HTMLElement>(selector)].find((e) => e.style.display !== 'none')
  const submit = async () => {
    await screen().find('[data-testid="submit"]').trigger('click')
    await settle()
  }
  // Counts forward opens only, so a refused submit leaves this empty.
  const opened = () => ctx.fake.navCalls.filter((c) => c.op === 'open').map((c) => c.url!)
  const regionCalls = () => ctx.fake.requests.map(opOf).filter((o) => o.startsWith('get'))
  return { ...ctx, w, screen, body, type, click, dayButtons, tickDays, regionSheet, openSheet, submit, opened, regionCalls }
}

type H = Awaited<ReturnType<typeof openCreation>>

/**
 * Confirms without moving a column, so the first entry of each list is taken: 130000, 130100,
 * 130102, shown as 河北省石家庄市长安区. The lists must have arrived before the confirm, hence the settle in
 * between.
 */
async function chooseFirstRegion(h: H) {
  await h.screen().find('[data-testid="region-text"]').trigger('click')
  await settle()
  await h.click(h.regionSheet()!.querySelector('.van-picker__confirm'))
}

describe('shop profile creation', () => {
  it('shows its fields with their placeholders, the times 00:00 and 24:00, and the note', async () => {
    const h = await openCreation()
    const ph = (id: string) => h.screen().find(`[data-testid="${id}"]`).attributes('placeholder')
    expect([ph('name'), ph('phone'), ph('days'), ph('address')]).toEqual(['请输入店铺名称', '请输入联系人电话', '请选择营业时间', '请输入店铺详细地址'])
    expect(h.screen().find('[data-testid="phone"]').attributes('maxlength')).toBe('11')
    expect(h.screen().find('[data-testid="start-time"]').text()).toBe('00:00')
    expect(h.screen().find('[data-testid="end-time"]').text()).toBe('24:00')
    expect(h.screen().find('[data-testid="region-text"]').text()).toBe('请选择')
    expect(h.screen().text()).toContain('资料填写齐全，更得用户喜欢哦！')
    expect(h.screen().find('[data-testid="submit"]').text()).toBe('下一步')
    // Mounting alone asks the backend for nothing; the region lists wait for a tap.
    expect(h.fake.requests).toEqual([])
  })

  it('checks in order: each fill lets the next check speak', async () => {
    const h = await openCreation()
    const toasts: string[] = []
    // Submits once and records the toast. The empty-string fallback keeps the list aligned with
    // the submits should no toast appear.
    const next = async () => {
      await h.submit()
      toasts.push(h.fake.visibleToast()?.title ?? '')
      expect(h.fake.visibleToast()).toMatchObject({ icon: 'none', duration: 1000 })
    }
    await next()
    await h.type('name', '示范店')
    await next()
    // Three digits are enough, as the check refuses only a blank phone.
    await h.type('phone', '138')
    await next()
    await h.screen().find('[data-testid="days-row"]').trigger('click')
    await h.tickDays('周一')
    await h.click(h.body().querySelector('[data-testid="days-ok"]'))
    await next()
    await chooseFirstRegion(h)
    await next()
    // Five toasts for seven checks: the times start as 00:00 and 24:00, so their two checks have
    // nothing to refuse.
    expect(toasts).toEqual(['店铺名称不能空', '联系电话不能空', '营业日期不能空', '所在地区不能空', '详细地址不能空'])
    expect(h.opened()).toEqual([])
  })

  it('ticks Saturday, Sunday, Monday: taken over on close only, shown and sent in table order; the untouched times go as 00:00 and 24:00', async () => {
    const h = await openCreation()
    await h.type('name', '老王&小李 汽修#1')
    await h.type('phone', '13800000001')
    await h.type('address', '中山路1号 "东门"')
    await h.screen().find('[data-testid="days-row"]').trigger('click')
    const dialog = h.body().querySelector('[data-testid="day-dialog"]')!
    expect(dialog.querySelector('h3')!.textContent).toBe('营业时间')
    expect(h.dayButtons().map((b) => b.textContent?.trim())).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
    expect(h.dayButtons()[0]!.querySelector('img')!.getAttribute('src')).toBe(`${h.shell.globalData.myimg}/public/noagree.png`)
    // The ticks are made as 周六, 周日, 周一 but come out in the table's order, Sunday first: 周日,周一,周六
    // as text and 7,1,6 as the week. Sunday is coded 7 and still leads.
    await h.tickDays('周六', '周日', '周一')
    expect(h.dayButtons()[6]!.querySelector('img')!.getAttribute('src')).toBe(`${h.shell.globalData.myimg}/public/agree.png`)
    // Not yet taken over while the dialog is open.
    expect((h.screen().find('[data-testid="days"]').element as HTMLInputElement).value).toBe('')
    // The dimmed background closes it as "确定" does.
    await h.click(h.body().querySelector('.van-overlay'))
    expect((h.screen().find('[data-testid="days"]').element as HTMLInputElement).value).toBe('周日,周一,周六')
    await h.screen().find('[data-testid="days-row"]').trigger('click')
    // The ticks outlive the dialog: reopening shows the same three days, at positions 0, 1 and 6.
    expect(h.dayButtons().map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false', 'false', 'false', 'false', 'true'])
    // Closing a second time encodes the same ticks again, so the week stays 7,1,6.
    await h.click(h.body().querySelector('[data-testid="days-ok"]'))
    await chooseFirstRegion(h)
    await h.submit()
    const [url] = h.opened()
    const { route, query } = parseUrl(url!)
    expect(route).toBe('/pages/menu/setting/shopphoto/shopphoto')
    expect(JSON.parse(String(query.prama))).toEqual({
      name: '老王&小李 汽修#1',
      phone: '13800000001',
      startTime: '00:00',
      endTime: '24:00',
      provinceId: '130000',
      cityId: '130100',
      areaId: '130102',
      address: '中山路1号 "东门"',
      week: '7,1,6',
    })
  })

  it('the phone keeps digits only; the back gesture closes the day dialog, taking the ticks over, before it leaves', async () => {
    const h = await openCreation()
    // The digits alone are 1380000000199, thirteen of them; the first eleven stay.
    await h.type('phone', '138-0000 0001x99')
    expect((h.screen().find('[data-testid="phone"]').element as HTMLInputElement).value).toBe('13800000001')
    await h.screen().find('[data-testid="days-row"]').trigger('click')
    await h.tickDays('周二')
    // The open dialog uses up this back gesture, so the route below is still the creation screen.
    h.fake.platform.navigation.userBack()
    await settle()
    expect((h.screen().find('[data-testid="days"]').element as HTMLInputElement).value).toBe('周二')
    expect(h.fake.routes()).toEqual([CREATE])
  })

  it('a tap beside the region text loads the lists and empties the text without opening; a confirmed choice keeps its ids through a later tap', async () => {
    const h = await openCreation()
    // The row tap asks the picker for its lists and resets its text with no names given, which
    // leaves the text empty instead of 请选择.
    await h.screen().find('[data-testid="region-row"]').trigger('click')
    await settle()
    // One tap runs the whole chain, as cities need a province id and districts a city id.
    expect(h.regionCalls()).toEqual(['getProvince', 'getCity', 'getArea'])
    expect(h.screen().find('[data-testid="region-text"]').text()).toBe('')
    expect(h.openSheet('.region__sheet')).toBeUndefined()
    await chooseFirstRegion(h)
    expect(h.screen().find('[data-testid="region-text"]').text()).toBe('河北省石家庄市长安区')
    // This tap empties the text but reports no choice, so the ids in the form stay as confirmed.
    await h.screen().find('[data-testid="region-row"]').trigger('click')
    await settle()
    expect(h.screen().find('[data-testid="region-text"]').text()).toBe('')
    await h.type('name', 'a')
    await h.type('phone', '1')
    await h.type('address', 'b')
    await h.screen().find('[data-testid="days-row"]').trigger('click')
    await h.tickDays('周三')
    await h.click(h.body().querySelector('[data-testid="days-ok"]'))
    // Passes with an empty region text, because the check reads the province and city ids and not
    // what is shown.
    await h.submit()
    expect(JSON.parse(String(parseUrl(h.opened()[0]!).query.prama))).toMatchObject({ provinceId: '130000', cityId: '130100', areaId: '130102', week: '3' })
  })

  it('a city whose districts fail to load still passes with an empty district; a chosen time replaces its default', async () => {
    const h = await openCreation()
    await h.type('name', 'a')
    await h.type('phone', '1')
    await h.type('address', 'b')
    await h.screen().find('[data-testid="days-row"]').trigger('click')
    await h.tickDays('周日')
    await h.click(h.body().querySelector('[data-testid="days-ok"]'))
    await h.screen().find('[data-testid="region-text"]').trigger('click')
    await settle()
    const picker = h.w.findComponent({ name: 'van-picker' })
    // Stands for turning the city column to its second entry: indexes 0, 1 mean 河北省 and 唐山市
    // (130200), whose districts the fixture refuses.
    picker.vm.$emit('change', { columnIndex: 1, selectedIndexes: [0, 1, 0], selectedValues: [], selectedOptions: [] })
    await settle()
    await h.click(h.regionSheet()!.querySelector('.van-picker__confirm'))
    expect(h.screen().find('[data-testid="region-text"]').text()).toBe('河北省唐山市')
    await h.screen().find('[data-testid="end-time"] button').trigger('click')
    await settle()
    // Confirming the time sheet as it opens yields 23:00, which replaces the default 24:00.
    await h.click(h.openSheet('.ptime__sheet')!.querySelector('.van-picker__confirm'))
    await h.submit()
    // The empty areaId gets through since the region check asks only for a province and a city.
    expect(JSON.parse(String(parseUrl(h.opened()[0]!).query.prama))).toMatchObject({ cityId: '130200', areaId: '', endTime: '23:00' })
  })
})
