/*
 * Drives the profile edit screen in a mounted app against a scripted backend, from the loaded
 * record to the body of the save request. `openEdit` stores a token and the shop id, mounts the
 * settings menu and opens the edit screen over it, so a successful save has a page to go back to.
 * Answers are looked up by operation name when a request arrives, which lets a test change them
 * between two loads. Saves, toasts and routes are read from the fake platform, field values from
 * the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '../../../../platform'
import { jsonAnswer } from '../../../../platform/fake'
import { fakeApp, mountApp, settle } from '../../../../testing/harness'
import { opOf, regionAnswer } from '../shopinfo/regions.fixture'

const EDIT = '/pages/menu/setting/showinfo/showinfo'
const SETTING = '/pages/menu/setting/index/setting'

/**
 * The id is a number here but travels as text: `load` turns 9 into '9'. `weekStr` is joined with
 * "、" while a rebuilt days text is joined with ",", so the separator tells which of the two the
 * field is showing.
 */
const RECORD = {
  id: 9,
  name: 'Orvane示范店',
  phone: '13800000001',
  week: '1,3',
  weekStr: '周一、周三',
  startTime: '00:30',
  endTime: '20:00',
  provinceId: '130000',
  provinceName: '河北省',
  cityId: '130100',
  cityName: '石家庄市',
  areaId: '130102',
  areaName: '长安区',
  address: '中山路1号',
}

afterEach(() => {
  // The day dialog and the region sheet are looked up in the whole body, so leftovers of one test
  // would be found by the next.
  document.body.innerHTML = ''
})

async function openEdit(answers: Record<string, unknown | ((req: HttpRequest) => HttpResult | Promise<HttpResult>)>) {
  const ctx = fakeApp()
  ctx.fake.platform.storage.set('token', 'tok')
  ctx.shell.globalData.id = '9'
  ctx.fake.backend((req) => {
    const a = answers[opOf(req)]
    if (typeof a === 'function') return (a as (req: HttpRequest) => HttpResult)(req)
    if (a !== undefined) return jsonAnswer(a)
    // Scripted answers win, then the region tables, and any other operation gets a bare success,
    // so a test names just the operations it cares about.
    return regionAnswer(req) ?? jsonAnswer({ success: true })
  })
  const w = await mountApp(ctx, SETTING)
  ctx.fake.platform.navigation.open(EDIT)
  await settle()
  const screen = () => w.find(`[data-route="${EDIT}"]`)
  const value = (id: string) => (screen().find(`[data-testid="${id}"]`).element as HTMLInputElement).value
  const days = () => [...document.body.querySelectorAll<HTMLInputElement>('[data-testid="day-dialog"] input[type="checkbox"]')]
  const dayNamed = (n: string) => days().find((d) => d.parentElement?.textContent?.trim() === n)!
  const toggle = async (n: string) => {
    const box = dayNamed(n)
    // Dispatching `change` does not flip a checkbox by itself, so the box is set first.
    // `toggleDay` receives the name alone and flips its membership in `ticked`.
    box.checked = !box.checked
    box.dispatchEvent(new Event('change'))
    await settle()
  }
  const save = async () => {
    await screen().find('[data-testid="submit"]').trigger('click')
    await settle()
  }
  const saved = () => ctx.fake.requests.filter((r) => opOf(r) === 'updateUpShop').map((r) => r.data)
  const loads = () => ctx.fake.requests.filter((r) => opOf(r) === 'loadUpShop')
  return { ...ctx, w, screen, value, days, dayNamed, toggle, save, saved, loads }
}

describe('shop profile show/edit', () => {
  it('loads the record with the shop id and shows it: weekStr in the days field, the names joined directly', async () => {
    const h = await openEdit({ loadUpShop: { success: true, data: RECORD } })
    expect(h.loads().map((r) => r.data)).toEqual([{ id: '9' }])
    expect([h.value('name'), h.value('phone'), h.value('address'), h.value('days')]).toEqual(['Orvane示范店', '13800000001', '中山路1号', '周一、周三'])
    expect(h.screen().find('[data-testid="start-time"]').text()).toBe('00:30')
    expect(h.screen().find('[data-testid="end-time"]').text()).toBe('20:00')
    expect(h.screen().find('[data-testid="region-text"]').text()).toBe('河北省石家庄市长安区')
    expect(h.screen().find('[data-testid="submit"]').text()).toBe('确定')
    // The stored names are resolved through one request per level; a second pass over the picker
    // data would show up here as repeated operations.
    expect(h.fake.requests.map(opOf).filter((o) => o.startsWith('get'))).toEqual(['getProvince', 'getCity', 'getArea'])
  })

  it.each([
    ['a text', '1,3'],
    ['a list', [1, 3]],
  ])('week as %s ticks Monday and Wednesday and is saved back unchanged with the stored region', async (_, week) => {
    const h = await openEdit({ loadUpShop: { success: true, data: { ...RECORD, week } }, updateUpShop: { success: true } })
    await h.screen().find('[data-testid="days-row"]').trigger('click')
    // The boxes start at Sunday, so codes 1 and 3 land on indexes 1 and 3, and Sunday, code 7, is
    // index 0.
    expect(h.days().map((d) => d.checked)).toEqual([false, true, false, true, false, false, false])
    // Opening the region selector and cancelling it leaves the stored region.
    await h.screen().find('[data-testid="region-text"]').trigger('click')
    await settle()
    document.body.querySelector<HTMLElement>('.region__sheet .van-picker__cancel')!.click()
    await settle()
    await h.save()
    // Both forms of `week` come back as the text '1,3', because `weekAsSent` fills `f.week` on
    // load and no tick has rebuilt it.
    expect(h.saved()).toEqual([
      { type: 'basicData', id: '9', name: 'Orvane示范店', phone: '13800000001', week: '1,3', startTime: '00:30', endTime: '20:00', provinceId: '130000', cityId: '130100', areaId: '130102', address: '中山路1号' },
    ])
    expect(h.fake.visibleToast()).toMatchObject({ title: 'ok', icon: 'none', duration: 1000 })
    expect(h.fake.routes()).toEqual([SETTING])
  })

  it('takes each tick over at once, in table order, and saves the edits with a newly chosen region', async () => {
    const h = await openEdit({ loadUpShop: { success: true, data: RECORD }, updateUpShop: { success: true } })
    await h.screen().find('[data-testid="days-row"]').trigger('click')
    await h.toggle('周六')
    expect(h.value('days')).toBe('周一,周三,周六')
    await h.toggle('周日')
    await h.toggle('周三')
    // `ticked` keeps the order of tapping: after the three toggles it holds 周一, 周六, 周日. The
    // encoding puts them in table order, so Sunday comes first and the saved week is '7,1,6'.
    expect(h.value('days')).toBe('周日,周一,周六')
    document.body.querySelector<HTMLElement>('[data-testid="days-ok"]')!.click()
    await settle()
    await h.screen().find('[data-testid="name"]').setValue('新名字')
    await h.screen().find('[data-testid="region-text"]').trigger('click')
    await settle()
    // The picker's event is emitted directly instead of scrolling a column: index 1 picks the
    // second province, with the first city and first area under it.
    h.w.findComponent({ name: 'van-picker' }).vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0, 0], selectedValues: [], selectedOptions: [] })
    await settle()
    document.body.querySelector<HTMLElement>('.region__sheet .van-picker__confirm')!.click()
    await settle()
    expect(h.screen().find('[data-testid="region-text"]').text()).toBe('北京市北京市东城区')
    await h.save()
    expect(h.saved()[0]).toMatchObject({ name: '新名字', week: '7,1,6', provinceId: '110000', cityId: '110100', areaId: '110101' })
  })

  it.each([
    ['refused', { success: false, errorMsg: '联系电话格式不对' }, '联系电话格式不对'],
    ['unanswered', 'none', '网络异常，请重试'],
  ])('a %s save tells it and keeps the edits on the screen', async (_, answer, toast) => {
    const h = await openEdit({
      loadUpShop: { success: true, data: RECORD },
      // 'none' marks the case without an answer. `save` returns silently when `ok` is false, so
      // the network text expected below comes from the call made with `TELL_NO_ANSWER`.
      updateUpShop: () => (answer === 'none' ? { ok: false, error: 'timeout' } : jsonAnswer(answer)),
    })
    await h.screen().find('[data-testid="phone"]').setValue('12')
    await h.save()
    expect(h.fake.visibleToast()?.title).toBe(toast)
    expect(h.value('phone')).toBe('12')
    expect(h.fake.routes()).toEqual([SETTING, EDIT])
  })

  it('reloads on every show, the loaded values and days replacing unsaved edits', async () => {
    // The backend closure reads this variable on each load, so reassigning it changes what the
    // next show receives.
    let record: Record<string, unknown> = RECORD
    const h = await openEdit({ loadUpShop: () => jsonAnswer({ success: true, data: record }) })
    await h.screen().find('[data-testid="days-row"]').trigger('click')
    await h.toggle('周五')
    await h.screen().find('[data-testid="name"]').setValue('未保存')
    record = { ...RECORD, name: '后台名字', week: [7], weekStr: '周日' }
    h.fake.goForeground()
    await settle()
    expect(h.loads()).toHaveLength(2)
    expect(h.value('name')).toBe('后台名字')
    expect(h.value('days')).toBe('周日')
    // The unsaved 周五 is gone: `load` replaces the whole content of `ticked`, and [7] ticks Sunday
    // alone.
    expect(h.days().map((d) => d.checked)).toEqual([true, false, false, false, false, false, false])
  })

  it('with the app-wide id lost (the page reloaded here) loads the home shop and saves the loaded id', async () => {
    const h = await openEdit({ loadUpShop: { success: true, data: RECORD }, updateUpShop: { success: true } })
    // The id is cleared only after the first load has filled `loadedId`; from then on `shopId`
    // falls back to that '9' for both the reload and the save.
    h.shell.globalData.id = ''
    h.fake.goForeground()
    await settle()
    expect(h.loads().at(-1)?.data).toEqual({ id: '9' })
    await h.save()
    expect(h.saved()[0]).toMatchObject({ id: '9' })
  })

  it('a refused load tells its errorMsg and leaves the fields as they were', async () => {
    let ok = true
    // The first load has to succeed, otherwise there would be no values for the refused one to
    // leave alone. `load` returns on a refusal before it assigns any field.
    const h = await openEdit({ loadUpShop: () => jsonAnswer(ok ? { success: true, data: RECORD } : { success: false, errorMsg: '店铺不存在' }) })
    ok = false
    h.fake.goForeground()
    await settle()
    expect(h.fake.visibleToast()).toMatchObject({ title: '店铺不存在', icon: 'none', duration: 1000 })
    expect(h.value('name')).toBe('Orvane示范店')
  })
})
