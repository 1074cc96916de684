/*
 * Drives `v-picker` through its real sheet: props go in as an owner would set them, taps go to the
 * document, and the wheels' movement is imitated by events. The component closes itself and
 * reports it with `update:isShowPicker`, but the prop stays true until the owner lowers it, so a
 * test that reopens has to call `closeAsOwner` before `open`. The last group replaces the
 * hand-played owner with `createPickerChoice`, which answers each close itself and turns the
 * events into a promise.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { componentContext } from '../../App/context'
import { fakeApp } from '../../testing/harness'
import { createPickerChoice } from './choice'
import PickerView from './picker-view.vue'

// The tests leave their wrappers mounted and find the sheet through `document.body`, so a leftover
// sheet would be picked up by the next test's queries.
afterEach(() => {
  document.body.innerHTML = ''
})

const SHOPS = [
  { name: '东门店', id: 11 },
  { name: '西门店', id: 12 },
  { name: '南门店', id: 13 },
]
/**
 * The branches differ in size on purpose: only 苏州 has a row 3, and 浙江 has a single entry at each
 * level below it, so rows kept from one branch cannot pass unnoticed in the other.
 */
const TREE = [
  { id: 'p1', name: '浙江', children: [{ id: 'c1', name: '杭州', children: [{ id: 'a1', name: '西湖' }] }] },
  {
    id: 'p2',
    name: '江苏',
    children: [
      { id: 'c3', name: '南京', children: [{ id: 'a4', name: '玄武' }] },
      { id: 'c4', name: '苏州', children: [{ id: 'a5', name: '姑苏' }, { id: 'a6', name: '吴中' }, { id: 'a7', name: '相城' }, { id: 'a8', name: '虎丘' }] },
    ],
  },
]

/**
 * Props given by a test override the three header texts. The fake is handed back for its record of
 * modals.
 */
function mounted(props: Record<string, unknown>) {
  const app = fakeApp()
  const w = mount(PickerView, { props: { titleText: '请选择门店', cancelText: '取消', sureText: '确认', ...props }, attachTo: document.body, global: { provide: componentContext(app.shell) } })
  return { w, fake: app.fake }
}
type Wrapper = ReturnType<typeof mounted>['w']

const sheet = () => document.body.querySelector<HTMLElement>('.vpicker')
/**
 * A closed sheet may be absent or merely hidden by `display: none`, and both count as closed.
 */
const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const columnTexts = () => [...document.body.querySelectorAll('.vpicker .van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim()))
const selectedTexts = () => [...document.body.querySelectorAll('.vpicker .van-picker-column__item--selected')].map((li) => li.textContent?.trim())
const tap = async (testid: string) => {
  document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)!.click()
  await flushPromises()
}
/** What the wheels report when they come to rest at `rows`. */
const settle = async (w: Pick<Wrapper, 'findComponent'>, columnIndex: number, rows: number[]) => {
  // Values and indexes carry the same row numbers, and `selectedOptions` stays empty, so a test
  // names rows only. The event goes straight to the component's handler, without any real
  // scrolling.
  w.findComponent(Picker).vm.$emit('change', { columnIndex, selectedValues: rows, selectedIndexes: rows, selectedOptions: [] })
  await flushPromises()
}
async function open(w: Wrapper) {
  await w.setProps({ isShowPicker: true })
  await flushPromises()
}
/** The owner answers every close as a bound v-model would. */
async function closeAsOwner(w: Wrapper) {
  await w.setProps({ isShowPicker: false })
  await flushPromises()
}

describe('v-picker, one column of shops', () => {
  it('shows the header texts and the shops by name; confirming at once reports the first shop and [0], then closes', async () => {
    const { w } = mounted({ listData: [SHOPS] })
    await open(w)
    expect(isOpen()).toBe(true)
    expect(sheet()!.querySelector('.vpicker__header')!.textContent).toBe('取消请选择门店确认')
    expect(columnTexts()).toEqual([['东门店', '西门店', '南门店']])
    await tap('v-picker-sure')
    // Nothing was scrolled, so this row comes from the selection the list was given when it was
    // set, not from a wheel event.
    expect(w.emitted('sure')).toEqual([[{ choosedData: [SHOPS[0]], choosedIndexArr: [0] }]])
    expect(w.emitted('update:isShowPicker')).toEqual([[false]])
    expect(isOpen()).toBe(false)
  })

  it('a second tap on the sliding-away sheet reports nothing more', async () => {
    const { w } = mounted({ listData: [SHOPS] })
    await open(w)
    await tap('v-picker-sure')
    // The buttons are still in the document after the first confirmation, and `isShowPicker` is
    // still true because the owner has not answered. The component itself must ignore these taps,
    // or an owner would handle one choice twice.
    await tap('v-picker-sure')
    await tap('v-picker-cancel')
    expect(w.emitted('sure')).toHaveLength(1)
    expect(w.emitted('cancle')).toBeUndefined()
    expect(w.emitted('update:isShowPicker')).toEqual([[false]])
  })

  it('reopens at the third shop after it was chosen', async () => {
    const { w } = mounted({ listData: [SHOPS] })
    await open(w)
    await settle(w, 0, [2])
    await tap('v-picker-sure')
    expect(w.emitted('sure')![0]).toEqual([{ choosedData: [SHOPS[2]], choosedIndexArr: [2] }])
    await closeAsOwner(w)
    // The next coupon offers the same shops, in fresh records.
    await w.setProps({ listData: [SHOPS.map((s) => ({ ...s }))] })
    // The fresh records write out to the same JSON as the old ones, so the rules treat the list as
    // unchanged and keep the confirmation. Opening then finds 南门店 again by its shown field and not
    // by object identity.
    await open(w)
    expect(selectedTexts()).toEqual(['南门店'])
    await tap('v-picker-sure')
    expect(w.emitted('sure')![1]).toEqual([{ choosedData: [SHOPS[2]], choosedIndexArr: [2] }])
  })

  it('opens at once when created open', async () => {
    mounted({ listData: [SHOPS], isShowPicker: true })
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(selectedTexts()).toEqual(['东门店'])
  })

  it('opens at the default row given by index', async () => {
    const { w } = mounted({ listData: [SHOPS], defaultPickData: [1] })
    await open(w)
    expect(selectedTexts()).toEqual(['西门店'])
  })

  it('an empty list shows the modal, keeps the columns, and the sheet stays closed for it', async () => {
    const { w, fake } = mounted({ listData: [SHOPS] })
    await open(w)
    // Row 1 is confirmed before the list is emptied, so that the last assertion can tell a kept
    // choice (西门店) from a fresh start (东门店).
    await settle(w, 0, [1])
    await tap('v-picker-sure')
    await closeAsOwner(w)
    // No modal so far, so the one expected next belongs to the emptied list.
    expect(fake.modals).toEqual([])

    await w.setProps({ listData: [] })
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '暂无支持该服务的门店', showCancel: false, result: 'confirm' }])
    await open(w)
    expect(isOpen()).toBe(false)
    // The earlier confirmation already sent a false, so the last emission is the one that counts
    // here: the refused opening must also tell the owner to lower its prop.
    expect(w.emitted('update:isShowPicker')!.at(-1)).toEqual([false])
    expect(w.emitted('sure')).toHaveLength(1)

    // Without this the prop would still be true, and setting it to true again would be no change
    // for the component to react to.
    await closeAsOwner(w)
    await w.setProps({ listData: [SHOPS] })
    await open(w)
    expect(columnTexts()).toEqual([['东门店', '西门店', '南门店']])
    expect(selectedTexts()).toEqual(['西门店'])
  })

  it('the empty list it is created with shows no modal', async () => {
    // `listData` is left out, so the picker starts from its own empty default. The modal belongs
    // to a list that is emptied later, not to an owner that has not loaded its data yet.
    const { w, fake } = mounted({})
    await flushPromises()
    expect(fake.modals).toEqual([])
    await open(w)
    expect(isOpen()).toBe(false)
  })

  it('the mask closes it without a report; the cancel control reports cancle', async () => {
    const { w } = mounted({ listData: [SHOPS] })
    await open(w)
    document.body.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(w.emitted('sure')).toBeUndefined()
    expect(w.emitted('cancle')).toBeUndefined()
    // A close by the mask is told by this event alone, and so an owner that waits for an answer
    // must listen to it as well as to `sure` and `cancle`.
    expect(w.emitted('update:isShowPicker')).toEqual([[false]])

    await closeAsOwner(w)
    await open(w)
    await tap('v-picker-cancel')
    expect(w.emitted('cancle')).toEqual([[]])
    expect(w.emitted('sure')).toBeUndefined()
    expect(isOpen()).toBe(false)
  })
})

describe('v-picker, confirming while a column moves', () => {
  // A plain `Event` has no `touches`, so the list is defined on it. It counts the fingers still
  // down, which is why the matching `touchend` is sent with 0.
  const touch = (type: string, fingers: number) => {
    const e = new Event(type, { bubbles: true })
    Object.defineProperty(e, 'touches', { value: Array.from({ length: fingers }, () => ({ clientX: 10, clientY: 100 })) })
    document.body.querySelector('.vpicker .van-picker-column')!.dispatchEvent(e)
  }
  // The glide is a CSS transition of the column's wrapper, so its start and end are told by
  // bubbling transition events on that element.
  const wheel = (type: string) => document.body.querySelector('.vpicker .van-picker-column__wrapper')!.dispatchEvent(new Event(type, { bubbles: true }))

  // Each row holds what starts the movement and what ends it. In the last one two glides start and
  // one is cancelled, so one is still under way until its `transitionend`; a plain moving flag
  // cleared by the cancel would confirm too early.
  it.each([
    ['a finger is on the wheel', () => touch('touchstart', 1), () => touch('touchend', 0)],
    ['the wheel still glides to its row', () => wheel('transitionrun'), () => wheel('transitionend')],
    ['a glide was cut short', () => wheel('transitionrun'), () => wheel('transitioncancel')],
    [
      'a glide replaced by another tells its end late',
      () => (wheel('transitionrun'), wheel('transitionrun'), wheel('transitioncancel')),
      () => wheel('transitionend'),
    ],
  ])('does nothing while %s, and confirms once it rests', async (_case, start, stop) => {
    const { w } = mounted({ listData: [SHOPS] })
    await open(w)
    start()
    // Confirming now could report a row the wheel is about to leave, so the tap must neither
    // report nor close.
    await tap('v-picker-sure')
    expect(w.emitted('sure')).toBeUndefined()
    expect(isOpen()).toBe(true)
    stop()
    await settle(w, 0, [1])
    await tap('v-picker-sure')
    expect(w.emitted('sure')).toEqual([[{ choosedData: [SHOPS[1]], choosedIndexArr: [1] }]])
  })
})

describe('v-picker, columns linked through a tree', () => {
  it('opens at the defaults by key; scrolling the first column resets the others and fills them from the new entry', async () => {
    const { w } = mounted({ scrollType: 'link', listData: TREE, defaultPickData: [{ id: 'p2' }, { id: 'c4' }, { id: 'a8' }] })
    await open(w)
    expect(columnTexts()).toEqual([['浙江', '江苏'], ['南京', '苏州'], ['姑苏', '吴中', '相城', '虎丘']])
    expect(selectedTexts()).toEqual(['江苏', '苏州', '虎丘'])
    // The wheels still report 1 and 3 for the right-hand columns. Compared with the last rows [1,
    // 1, 3], the first difference is in column 0, so the columns after it restart at row 0 and the
    // path becomes [0, 0, 0].
    await settle(w, 0, [0, 1, 3])
    expect(columnTexts()).toEqual([['浙江', '江苏'], ['杭州'], ['西湖']])
    expect(selectedTexts()).toEqual(['浙江', '杭州', '西湖'])
    await tap('v-picker-sure')
    expect(w.emitted('sure')).toEqual([[{ choosedData: [{ id: 'p1', name: '浙江' }, { id: 'c1', name: '杭州' }, { id: 'a1', name: '西湖' }], choosedIndexArr: [0, 0, 0] }]])
  })

  it('reopens at the confirmed path, not at where the wheels were left', async () => {
    const { w } = mounted({ scrollType: 'link', listData: TREE })
    await open(w)
    // One column moves per event, because the leftmost changed row counts as the moved one and
    // everything right of it is reset. A single jump to [1, 1, 2] would end at [1, 0, 0].
    await settle(w, 0, [1, 0, 0])
    await settle(w, 1, [1, 1, 0])
    await settle(w, 2, [1, 1, 2])
    await tap('v-picker-sure')
    await closeAsOwner(w)
    await open(w)
    // This movement is abandoned by the mask, so it must not replace the confirmed path 江苏, 苏州,
    // 相城.
    await settle(w, 0, [0, 0, 0])
    document.body.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await closeAsOwner(w)
    await open(w)
    expect(selectedTexts()).toEqual(['江苏', '苏州', '相城'])
  })

  it('a new default while closed moves the selection to it', async () => {
    const { w } = mounted({ scrollType: 'link', listData: TREE })
    // Two defaults for three levels: the level without one stands at its first row, here 玄武.
    await w.setProps({ defaultPickData: [{ name: '江苏' }, { name: '南京' }] })
    await open(w)
    expect(selectedTexts()).toEqual(['江苏', '南京', '玄武'])
  })
})

describe('asking v-picker for one choice', () => {
  function host() {
    const choice = createPickerChoice()
    // Spreading `choice.props` inside the render function reads them on each render, so `ask`
    // changing them redraws the picker.
    const Host = defineComponent(() => () => h(PickerView, { ...choice.props, onSure: choice.onSure, 'onUpdate:isShowPicker': choice.onShown }))
    const app = fakeApp()
    const w = mount(Host, { attachTo: document.body, global: { provide: componentContext(app.shell) } })
    return { choice, fake: app.fake, w }
  }

  it('answers the confirmed choice, then nothing for a cancel or a tap on the mask', async () => {
    const { choice, w } = host()
    const first = choice.ask([SHOPS])
    await flushPromises()
    await settle(w, 0, [1])
    await tap('v-picker-sure')
    // The choice gets through only because `sure` comes before the closing event: `onShown(false)`
    // answers undefined, and whichever comes first settles the promise.
    expect(await first).toEqual({ choosedData: [SHOPS[1]], choosedIndexArr: [1] })

    const second = choice.ask([SHOPS])
    await flushPromises()
    // The same shops are asked about again, so the picker opens at the row confirmed for the first
    // question.
    expect(selectedTexts()).toEqual(['西门店'])
    await tap('v-picker-cancel')
    expect(await second).toBeUndefined()

    const third = choice.ask([SHOPS])
    await flushPromises()
    document.body.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    // Awaited with no flush in between: the closing event of the tap has to settle the promise, or
    // this line would hang.
    expect(await third).toBeUndefined()
  })

  it('answers nothing for an empty list, after the modal, without opening', async () => {
    const { choice, fake } = host()
    // The new `[]` is a different array from the one the props began with, so it counts as a
    // changed list and brings up the modal, unlike an empty list at creation.
    const asked = choice.ask([])
    await flushPromises()
    expect(await asked).toBeUndefined()
    expect(fake.modals.map((m) => m.title)).toEqual(['暂无支持该服务的门店'])
    expect(isOpen()).toBe(false)
  })
})
