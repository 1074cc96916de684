/*
 * Tests the contract screen: its pictures, the download of the blank contract, the hand-in, and
 * the question asked when leaving with unsent changes. `open` mounts the app on a stub of the
 * merchant home, opens the screen above it and answers each backend call from a table keyed by the
 * call's short name. The screen draws its state from one loadContract answer, and download,
 * hand-in and leaving all build on that state, so many tests differ mainly in what that answer
 * holds. One test works on `createContractScreen` directly, because the hand-in button is not
 * shown while changes are closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest, HttpResult } from '../../../platform'
import type { ScreenDef } from '../../../App/screens'
import { jsonAnswer } from '../../../platform/fake'
import { API, fakeApp, mountApp, settle } from '../../../testing/harness'
import { createContractScreen } from './screen'

const ROUTE = '/pages/menu/contract/contract'
const HOME = '/pages/index/uploaded/uploaded'
const IMG = 'https://img.test/'
const MYIMG = 'https://img.test//img/orvaneCarMer/'
/**
 * Cuts a request's address down to the bare call name, so `…/orvaneCarMer/loadContract.do` becomes
 * `loadContract`, the key used in the answer tables.
 */
const op = (req: HttpRequest) => req.url.replace(`${API}/orvaneCarMer/`, '').replace('.do', '')
/**
 * Stands in for the merchant home and renders nothing but its route, so the home's own loading
 * cannot mix with the requests counted here. `load` resolves to an object with `default`, the
 * shape a dynamic import gives.
 */
const stub = (route: string): ScreenDef => ({ route, window: {}, looksUpTitle: false, load: async () => ({ default: { render: () => h('div', route) } }) })
const page = (n: number) => `https://api.test/img/upload/contract/p${n}.jpg`
/**
 * The given members are spread last and win over the defaults. A member passed as undefined also
 * replaces its default, which is how the "absent" case gets rid of `withdrawalWay`.
 */
const contract = (data: Record<string, unknown>) => ({ success: true, data: { id: 31, contractList: [], isModify: true, withdrawalWay: 2, ...data } })

/**
 * Listed in the order the pages are saved. Both editions share the third page and differ in the
 * first two.
 */
const BANK = ['agreement_bank_1.png', 'agreement_bank_2.png', 'agreement_3.png'].map((f) => `${IMG}img/orvaneMerCooperativeAgreement/${f}`)
const WECHAT = ['agreement_wechat_1.png', 'agreement_wechat_2.png', 'agreement_3.png'].map((f) => `${IMG}img/orvaneMerCooperativeAgreement/${f}`)

const mounted: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice. This
  // runs before the real clock returns, so a timer cleared on unmounting is still a fake one.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

/**
 * A union with `unknown` collapses to `unknown`, so this only tells the reader of the two kinds.
 * `open` separates them at run time with `typeof` and needs a cast to call the function.
 */
type Answer = unknown | ((req: HttpRequest) => HttpResult | Promise<HttpResult>)

/**
 * A call without an entry in `answers` succeeds with no data, so a test names only the calls it
 * cares about.
 */
async function open(answers: Record<string, Answer>) {
  const ctx = fakeApp()
  const { fake } = ctx
  fake.platform.storage.set('token', 'tok')
  fake.backend((req) => {
    const a = answers[op(req)] ?? { success: true }
    // A function gives back the raw result and may return a promise, which allows lost and late
    // answers. Anything else is wrapped as a JSON answer.
    return typeof a === 'function' ? (a as (r: HttpRequest) => HttpResult)(req) : jsonAnswer(a)
  })
  let uploaded = 0
  // Counts before use, so the first upload becomes p101 and the second p102, numbers that cannot
  // be confused with the loaded pages p1 to p4.
  fake.uploadBackend(() => jsonAnswer({ success: true, data: page(100 + ++uploaded) }))
  const w = await mountApp(ctx, HOME, [stub(HOME)])
  mounted.push(w)
  fake.platform.navigation.open(ROUTE)
  await settle()
  const screen = () => w.find(`[data-route="${ROUTE}"]`)
  // Settles after the click, so a check that follows a tap sees the uploads, requests and renders
  // it set off.
  const tap = async (selector: string) => {
    await screen().find(selector).trigger('click')
    await settle()
  }
  return {
    ...ctx,
    w,
    screen,
    tap,
    pages: () => screen().findAll('[data-testid="page"]'),
    pictures: () => screen().findAll('[data-testid="page"] img').map((i) => i.attributes('src')),
    // One clear mark per picture and in the same order, so an index here points to the same
    // picture as in `pictures`.
    clears: () => screen().findAll('[data-testid="page"] button'),
    addTile: () => screen().find('[data-testid="add-page"]'),
    submitButton: () => screen().find('[data-testid="submit"]'),
    sent: (name: string) => fake.requests.filter((r) => op(r) === name).map((r) => r.data),
    // Searched from the app's root and not within the screen's element, unlike the finders above.
    dialog: () => w.find('.pop__box'),
  }
}

describe('the contract screen: the pictures', () => {
  it('loads the contract once; 4 pictures show with clear marks and no add tile, and a cleared one brings the tile back', async () => {
    const o = await open({ loadContract: contract({ contractList: [page(1), page(2), page(3), page(4)] }) })
    expect(o.sent('loadContract')).toEqual([{}])
    expect(o.pictures()).toEqual([page(1), page(2), page(3), page(4)])
    expect(o.clears()).toHaveLength(4)
    expect(o.addTile().exists()).toBe(false)
    expect(o.submitButton().text()).toBe('提交')

    // Index 1 is the second picture, so p2 goes and the others keep their order. Three pictures
    // are below the limit of four, and the add tile returns.
    await o.clears()[1].trigger('click')
    await settle()
    expect(o.pictures()).toEqual([page(1), page(3), page(4)])
    expect(o.addTile().exists()).toBe(true)
    // Coming back to the screen loads nothing again.
    o.fake.goForeground()
    await settle()
    expect(o.sent('loadContract')).toHaveLength(1)
  })

  it('while changes are closed shows the pictures read-only: no clear marks, no add tile, no 提交', async () => {
    const o = await open({ loadContract: contract({ contractList: [page(1), page(2)], isModify: false }) })
    expect(o.pictures()).toEqual([page(1), page(2)])
    expect(o.clears()).toHaveLength(0)
    expect(o.addTile().exists()).toBe(false)
    expect(o.submitButton().exists()).toBe(false)
    expect(o.screen().text()).toContain('店铺正式营业前，请先下载合同原件，打印后签署正式纸质合同，并拍照上传至平台。')
    // Looking at a picture stays possible while changes are closed. The preview gets the whole
    // list and starts at the tapped picture, here index 1.
    await o.pages()[1].find('img').trigger('click')
    expect(o.fake.previews).toEqual([{ urls: [page(1), page(2)], current: 1, start: 1 }])
  })

  // Without a contract the screen does not know that changes are open, so it offers none. The
  // refusal is not shown as a toast either.
  it('a refused load shows nothing to change', async () => {
    const o = await open({ loadContract: { success: false, errorMsg: '店铺不存在' } })
    expect(o.pages()).toHaveLength(0)
    expect(o.addTile().exists()).toBe(false)
    expect(o.submitButton().exists()).toBe(false)
    expect(o.fake.visibleToast()).toBeUndefined()
  })

  it('the add tile picks one picture, uploads it to "/contract/" and appends it, hiding at 4', async () => {
    const o = await open({ loadContract: contract({ contractList: [page(1), page(2)] }) })
    // One entry per pick: the first tap on the tile gets `blob:a`, the second `blob:b`. With the
    // two loaded pictures that makes four, and the tile disappears.
    o.fake.pickWith(['blob:a'], ['blob:b'])
    await o.tap('[data-testid="add-page"]')
    expect(o.fake.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(o.fake.uploads.map((u) => [u.file, u.formData])).toEqual([['blob:a', { path: '/contract/' }]])
    await o.tap('[data-testid="add-page"]')
    expect(o.pictures()).toEqual([page(1), page(2), page(101), page(102)])
    expect(o.addTile().exists()).toBe(false)
  })

  it('a lost upload shows "上传失败" with the report; a refused one adds nothing', async () => {
    const o = await open({ loadContract: contract({}) })
    // Takes the place of the upload backend that `open` set up, so the upload is lost on the way
    // and never gets an answer.
    o.fake.uploadBackend(() => ({ ok: false, error: 'timeout' }))
    o.fake.pickWith(['blob:a'], ['blob:b'])
    await o.tap('[data-testid="add-page"]')
    expect(o.fake.modals).toEqual([{ title: '上传失败', showCancel: false, content: 'timeout', result: 'confirm' }])
    o.fake.uploadBackend(() => jsonAnswer({ success: false, errorMsg: '格式不支持' }))
    await o.tap('[data-testid="add-page"]')
    expect(o.pages()).toHaveLength(0)
    // Still the one dialog from the lost upload: a refusal by the backend adds neither a picture
    // nor a second dialog.
    expect(o.fake.modals).toHaveLength(1)
  })

  it('"上传合同" previews the three examples from the first', async () => {
    const o = await open({ loadContract: contract({}) })
    await o.tap('[data-testid="examples"]')
    expect(o.fake.previews).toEqual([{ urls: ['/login/one.png', '/login/two.png', '/login/three.png'].map((p) => MYIMG + p), current: 0, start: 0 }])
  })
})

describe('the contract screen: 下载合同', () => {
  // Only 1, as a number or as text, picks the bank edition. The other values tried, missing and
  // null included, give the WeChat edition.
  it.each([
    ['1 (bank account)', 1, BANK],
    ['"1" as text', '1', BANK],
    ['2 (WeChat wallet)', 2, WECHAT],
    ['absent', undefined, WECHAT],
    ['null', null, WECHAT],
  ])('with withdrawalWay %s saves its edition in order under "下载中", then "已保存至相册"', async (_case, way, files) => {
    const o = await open({ loadContract: contract({ withdrawalWay: way }) })
    // Each entry pairs an address with the overlay's text at the moment its save began, which
    // shows that the overlay stays up through all three saves.
    const seen: Array<[string, string | null]> = []
    // The fake's own method is kept, bound to its object, before it is replaced, so that the
    // wrapper below can still pass the save on to it.
    const save = o.fake.platform.media.saveImage.bind(o.fake.platform.media)
    o.fake.platform.media.saveImage = async (url) => {
      seen.push([url, o.fake.loading()])
      // Each save has ended before the next one starts.
      expect(o.fake.saved).toHaveLength(seen.length - 1)
      // A save takes a while, as a real one does.
      await Promise.resolve()
      return save(url)
    }
    await o.tap('[data-testid="download"]')
    expect(seen).toEqual(files.map((f) => [f, '下载中']))
    expect(o.fake.saved).toEqual(files)
    expect(o.fake.loading()).toBeNull()
    expect(o.fake.visibleToast()).toMatchObject({ title: '已保存至相册', icon: 'success', duration: 1500 })
  })

  it('stops at a failing save in the middle: the first page stays saved, the third is not tried, "下载失败"', async () => {
    const o = await open({ loadContract: contract({ withdrawalWay: 1 }) })
    // The spy only records and still calls through. It shows which saves were tried, while `saved`
    // holds those that succeeded: two against one.
    const tried = vi.spyOn(o.fake.platform.media, 'saveImage')
    // Results for the first and second save, in that order. The pages are saved one after another,
    // so the second failure ends the run before the third begins.
    o.fake.saveWith({ ok: true }, { ok: false, error: 'album access refused' })
    await o.tap('[data-testid="download"]')
    expect(tried.mock.calls.map((c) => c[0])).toEqual(BANK.slice(0, 2))
    expect(o.fake.saved).toEqual(BANK.slice(0, 1))
    expect(o.fake.loading()).toBeNull()
    expect(o.fake.visibleToast()).toMatchObject({ title: '下载失败', icon: 'fail' })
  })

  it('tapped before the contract has loaded, waits for it and saves the edition it names', async () => {
    // Holds the resolver of the pending loadContract answer. It starts as an empty function so
    // that it has a value before the request is made.
    let answer: (r: HttpResult) => void = () => {}
    const o = await open({ loadContract: () => new Promise<HttpResult>((resolve) => (answer = resolve)) })
    await o.tap('[data-testid="download"]')
    expect(o.fake.loading()).toBe('下载中')
    expect(o.fake.saved).toEqual([])
    // Way 1 differs from the fallback edition, so saving the bank pages proves that the download
    // waited for the answer and did not choose early.
    answer(jsonAnswer(contract({ withdrawalWay: 1 })))
    await settle()
    expect(o.fake.saved).toEqual(BANK)
    expect(o.fake.loading()).toBeNull()
  })

  // Both kinds of failed load must release the waiting download, or the overlay would stay on the
  // screen for good.
  it.each([
    ['refused', jsonAnswer({ success: false, errorMsg: 'x' })],
    ['without an answer', { ok: false, error: 'timeout' } as HttpResult],
  ])('when the load was %s, closes the overlay and says "下载失败" without saving', async (_case, result) => {
    const o = await open({ loadContract: () => result })
    await o.tap('[data-testid="download"]')
    expect(o.fake.saved).toEqual([])
    expect(o.fake.loading()).toBeNull()
    expect(o.fake.visibleToast()).toMatchObject({ title: '下载失败', icon: 'fail' })
  })
})

describe('the contract screen: 提交', () => {
  it('hands in the id and the pictures in order; the dialog goes back once, however often "我知道了" is tapped', async () => {
    // The pictures are given as p2 before p1, so sorting them would show. They go out joined by a
    // comma, and `contractId` is the loaded id, 31.
    const o = await open({ loadContract: contract({ contractList: [page(2), page(1)] }) })
    await o.tap('[data-testid="submit"]')
    expect(o.sent('submitContract')).toEqual([{ contractId: 31, contractPath: `${page(2)},${page(1)}` }])
    expect(o.dialog().text()).toContain('合同上传成功！')
    expect(o.dialog().text()).toContain('待平台1-2个工作日审核通过后,协议正式生效!')
    expect(o.dialog().find('img').attributes('src')).toBe(`${MYIMG}/public/ok.png`)
    expect(o.dialog().find('.pop__close').exists()).toBe(true)
    const button = o.dialog().findAll('button').find((b) => b.text() === '我知道了')!
    await button.trigger('click')
    // The second tap uses the button found before the dialog was dismissed. A second back would
    // carry the merchant past the home, so only one may be recorded.
    await button.trigger('click')
    await settle()
    expect(o.fake.navCalls.filter((c) => c.op === 'back')).toEqual([{ op: 'back', delta: 1 }])
    expect(o.fake.routes()).toEqual([HOME])
  })

  // The added picture would normally make the screen ask before leaving. Once it has been handed
  // in it no longer counts as a change, so no question appears.
  it('the close mark goes back too, and a handed-in screen asks nothing on the way', async () => {
    const o = await open({ loadContract: contract({}) })
    o.fake.pickWith(['blob:a'])
    await o.tap('[data-testid="add-page"]')
    await o.tap('[data-testid="submit"]')
    await o.dialog().find('.pop__close').trigger('click')
    await settle()
    expect(o.fake.modals).toEqual([])
    expect(o.fake.routes()).toEqual([HOME])
  })

  it('an empty hand-in sends contractPath empty, and the refusal says why', async () => {
    const o = await open({ loadContract: contract({}), submitContract: { success: false, errorMsg: '请上传签署后的合同照片' } })
    await o.tap('[data-testid="submit"]')
    // The screen does not stop an empty hand-in. The list joins to an empty string, which is sent,
    // and the backend's message becomes the toast in place of the dialog.
    expect(o.sent('submitContract')).toEqual([{ contractId: 31, contractPath: '' }])
    expect(o.dialog().exists()).toBe(false)
    expect(o.fake.visibleToast()).toMatchObject({ title: '请上传签署后的合同照片', icon: 'none' })
  })

  // A lost answer is told apart from a refusal by its own text. The pictures and their clear marks
  // stay, so the same hand-in can be sent again.
  it('without an answer says "网络异常，请重试" and keeps the pictures for another tap', async () => {
    const o = await open({ loadContract: contract({ contractList: [page(1)] }), submitContract: () => ({ ok: false, error: 'timeout' }) })
    await o.tap('[data-testid="submit"]')
    expect(o.fake.visibleToast()).toMatchObject({ title: '网络异常，请重试', icon: 'none' })
    expect(o.dialog().exists()).toBe(false)
    expect(o.pictures()).toEqual([page(1)])
    expect(o.clears()).toHaveLength(1)
    expect(o.submitButton().exists()).toBe(true)
  })

  it('is refused with "联系管理人员" and no request while changes are closed', async () => {
    const { fake, shell } = fakeApp()
    fake.backend(() => jsonAnswer(contract({ isModify: false })))
    // Built without mounting, as `submit` has its own check besides the hidden button. The second
    // argument stands in for the success dialog and reports it as dismissed.
    const screen = createContractScreen(shell, async () => 'dismissed')
    screen.load()
    // `submit` depends on the loaded `isModify`, so the test waits for the load before calling it.
    await screen.loaded()
    await screen.submit()
    expect(fake.requests.map(op)).toEqual(['loadContract'])
    expect(fake.visibleToast()).toMatchObject({ title: '联系管理人员', icon: 'none', duration: 1000 })
  })
})

describe("the contract screen: the merchant's back", () => {
  // Pictures that came with the contract are not a change; only adding or clearing one makes the
  // screen ask.
  it('leaves at once with nothing changed', async () => {
    const o = await open({ loadContract: contract({ contractList: [page(1)] }) })
    o.fake.platform.navigation.userBack()
    await settle()
    expect(o.fake.modals).toEqual([])
    expect(o.fake.routes()).toEqual([HOME])
  })

  // The comma expression in the first row queues the file for the picker and then hands back the
  // promise of the tap.
  it.each([
    ['an added picture', async (o: Awaited<ReturnType<typeof open>>) => (o.fake.pickWith(['blob:a']), o.tap('[data-testid="add-page"]'))],
    ['a cleared picture', async (o: Awaited<ReturnType<typeof open>>) => o.clears()[0].trigger('click')],
  ])('with %s not handed in asks "确定离开？": 取消 keeps the pictures', async (_case, change) => {
    const o = await open({ loadContract: contract({ contractList: [page(1)] }) })
    await change(o)
    await settle()
    // Taken after the change, so the last check shows that 取消 keeps the changed pictures and does
    // not fall back to the loaded ones.
    const shown = o.pictures()
    o.fake.answerModalsWith('cancel')
    o.fake.platform.navigation.userBack()
    await settle()
    expect(o.fake.modals).toEqual([{ title: '确定离开？', content: '已上传的照片还没有提交，离开后需要重新上传', confirmText: '离开', cancelText: '取消', result: 'cancel' }])
    expect(o.fake.routes()).toEqual([HOME, ROUTE])
    expect(o.pictures()).toEqual(shown)
  })
})
