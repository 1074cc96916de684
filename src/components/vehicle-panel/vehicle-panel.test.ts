/*
 * Exercises the plate keyboard by tapping its rendered keys and comparing the ordered log of what
 * it reports. The panel holds the typed value itself and reports it whole after a change, so the
 * tests read values from the log and never from the component. Later groups change props as a host
 * would, fold the reported values through the plate functions of the host screens, and time the
 * key highlight on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import VehiclePanel from './vehicle-panel.vue'
import { componentContext } from '../../App/context'
import { fakeApp } from '../../testing/harness'
import { composePlate, plateInputChange, type PlateFields } from '../../common/plate'

/**
 * Events of different kinds share one list, so a comparison also checks their order, such as
 * `delete` coming before its `inputchange`.
 */
type Report = ['inputchange', string] | ['ok'] | ['delete'] | ['closePanel']

/**
 * The order matters: the layout test joins the labels of the drawn keys and compares the whole
 * string.
 */
const PROVINCES = '陕京津沪冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙吉闽贵粤川青藏琼宁渝'

/** The panel on the fake phone, with every report logged in the order it came. */
function mountPanel(props: Record<string, unknown> = {}, attachTo?: HTMLElement) {
  const { shell } = fakeApp()
  const log: Report[] = []
  const w = mount(VehiclePanel, {
    attachTo,
    props: {
      ...props,
      onInputchange: (v: string) => log.push(['inputchange', v]),
      onOk: () => log.push(['ok']),
      onDelete: () => log.push(['delete']),
      onClosePanel: () => log.push(['closePanel']),
    },
    global: { provide: componentContext(shell) },
  })
  // The cast is unchecked, so an operation renamed in the component fails only when a test calls
  // it.
  const vm = w.vm as unknown as { showKeyboard(): void; hideKeyboard(): void; reset(): void }
  return { w, vm, log, ...panelHelpers(w, log) }
}

function panelHelpers(w: VueWrapper, log: Report[]) {
  // Searches afresh on each call, because a tap can switch the layout and replace the keys. A
  // label that is not on the current layout throws with its name, which tells a wrong layout from
  // a wrong value.
  const key = (label: string) => {
    const found = w.findAll('.v-panel__key').find((b) => b.text() === label)
    if (!found) throw new Error(`no key ${label} on the panel`)
    return found
  }
  return {
    key,
    /** Taps the keys one after the other. */
    async tap(...labels: string[]) {
      // Each click is awaited before the next lookup, since the next key may exist only on the
      // layout the last one opened, as with `苏` then `B`.
      for (const label of labels) await key(label).trigger('click')
    },
    shown: () => w.find('[data-testid="v-panel"]').exists(),
    layout: () => w.find('[data-layout]').attributes('data-layout'),
    // A digit counts as inert only with both the class and `aria-disabled`, and a row where the
    // digits differ is an error. With no digit keys drawn the result is true, so ask only on the
    // letters layout.
    digitsActive: () => {
      const digits = w.findAll('.v-panel__row--digits .v-panel__key')
      const inert = digits.filter((d) => d.classes('is-inert') && d.attributes('aria-disabled') === 'true')
      if (inert.length !== 0 && inert.length !== digits.length) throw new Error('digit keys disagree')
      return inert.length === 0
    },
    /** The text of the last `inputchange`. */
    value: () => [...log].reverse().find((r) => r[0] === 'inputchange')?.[1],
  }
}

afterEach(() => {
  // Runs after a failed test too; a fake clock left in place would hold up timers in the tests
  // that follow.
  vi.useRealTimers()
  // Removes what a test attached to the document, such as the screen of the bubbling test.
  document.body.innerHTML = ''
})

describe('layouts', () => {
  it('is hidden by default and opens on the province layout with the close arrow', async () => {
    const { w, vm, shown, layout } = mountPanel()
    expect(shown()).toBe(false)
    vm.showKeyboard()
    // The operation changes state at once, but the DOM follows on Vue's next tick.
    await nextTick()
    expect(layout()).toBe('provinces')
    expect(w.findAll('.v-panel__key').map((k) => k.text()).join('')).toBe(PROVINCES)
    expect(w.find('.v-panel__close img').attributes('src')).toBe('https://img.test/img/orvaneCarMer//arrow_down.png')
  })

  // 0 and 7 stand beside 2 to show that values other than 1 also lead to the letters.
  it.each([0, 2, 7])('keyBoardType %i shows four rows of digits and letters, the digits greyed and inert', (keyBoardType) => {
    const { w, layout, digitsActive } = mountPanel({ isShow: true, keyBoardType })
    expect(layout()).toBe('letters')
    expect(w.findAll('.v-panel__row').map((r) => r.findAll('.v-panel__key').map((k) => k.text()))).toEqual([
      Array.from('1234567890'),
      Array.from('QWERTYUIOP'),
      [...Array.from('ASDFGHJKL'), '删除'],
      [...Array.from('ZXCVBNM'), '确定'],
    ])
    expect(w.find('.v-panel__key--ok').text()).toBe('确定')
    expect(digitsActive()).toBe(false)
  })

  it.each([
    [{}, '1px solid #ccc', '#fff'],
    [{ buttonBorder: '2px dashed red', backgroundColor: 'white' }, '2px dashed red', 'white'],
  ])('with %j draws keys bordered %j on %j', (props, border, background) => {
    const { w, key } = mountPanel({ isShow: true, ...props })
    expect((key('苏').element as HTMLElement).style.border).toBe(border)
    // Compares a key from the middle with the last one, so a border applied to a single key would
    // not pass.
    expect((key('苏').element as HTMLElement).style.border).toBe((key('渝').element as HTMLElement).style.border)
    expect((w.find('.v-panel').element as HTMLElement).style.backgroundColor).toBe(background)
  })
})

describe('typing', () => {
  it('ignores the inert digits, and makes them active after one letter', async () => {
    const { log, tap, digitsActive } = mountPanel({ isShow: true, keyBoardType: 2 })
    await tap('1', '0')
    // An inert key reports nothing at all, unlike a key tapped on a full plate, which repeats the
    // value.
    expect(log).toEqual([])
    await tap('A')
    expect(digitsActive()).toBe(true)
    await tap('1')
    // No province was tapped: the value starts from `浙`, and the first letter goes behind it.
    expect(log).toEqual([['inputchange', '浙A'], ['inputchange', '浙A1']])
  })

  it('stops at 8 characters, still reporting the value for every further key', async () => {
    const { log, tap } = mountPanel({ isShow: true, keyBoardType: 2 })
    await tap('A', '1', '2', '3', '4', '5', '6')
    await tap('7', 'B')
    // `浙` and the seven keys up to `6` make 8 characters. `7` and `B` then change nothing but
    // still add a report each, which gives nine entries.
    expect(log.map((r) => r[1])).toEqual(['浙A', '浙A1', '浙A12', '浙A123', '浙A1234', '浙A12345', '浙A123456', '浙A123456', '浙A123456'])
  })

  it('deletes down to the province, then does nothing and reports nothing', async () => {
    const { log, tap, digitsActive } = mountPanel({ isShow: true, keyBoardType: 2 })
    await tap('A', '1')
    // Emptied in place because the panel's listeners push to this same array; a new one would stay
    // empty.
    log.length = 0
    await tap('删除')
    expect(log).toEqual([['delete'], ['inputchange', '浙A']])
    // `浙A` still has a character behind the province, so the digits stay active; the next delete
    // leaves `浙` alone and makes them inert.
    expect(digitsActive()).toBe(true)
    await tap('删除')
    expect(log).toEqual([['delete'], ['inputchange', '浙A'], ['delete'], ['inputchange', '浙']])
    expect(digitsActive()).toBe(false)
    await tap('删除', '删除')
    // Still the two deletes with their values: at the bare province not even `delete` is reported.
    expect(log).toHaveLength(4)
  })

  it('replaces the whole value with a province and turns to the letters with the digits inert', async () => {
    const { w, log, tap, layout, digitsActive } = mountPanel({ isShow: true, keyBoardType: 2 })
    await tap('A', '1', '2')
    await w.setProps({ keyBoardType: 1 })
    await tap('苏')
    // The typed `A12` is dropped as well; the province does not merely take the place of `浙`.
    expect(log.at(-1)).toEqual(['inputchange', '苏'])
    expect(layout()).toBe('letters')
    expect(digitsActive()).toBe(false)
    await tap('B', '9')
    expect(log.slice(-2)).toEqual([['inputchange', '苏B'], ['inputchange', '苏B9']])
  })

  it('reset cuts back to the chosen province and reports it, leaving the digits as they were', async () => {
    const { vm, log, tap, digitsActive } = mountPanel({ isShow: true })
    await tap('苏', 'B', '1')
    vm.reset()
    await nextTick()
    expect(log.slice(-1)).toEqual([['inputchange', '苏']])
    // Deleting down to the province makes the digits inert, but a reset does not, so `2` can
    // follow `苏` with no letter between them.
    expect(digitsActive()).toBe(true)
    await tap('2')
    expect(log.at(-1)).toEqual(['inputchange', '苏2'])
  })

  it('"确定" hides the panel and reports ok; the close arrow reports closePanel and leaves it open', async () => {
    const { w, log, tap, shown } = mountPanel({ isShow: true, keyBoardType: 2 })
    await w.find('.v-panel__close').trigger('click')
    expect(log).toEqual([['closePanel']])
    // The arrow only reports, and hiding is left to the host; `确定` hides the panel itself.
    expect(shown()).toBe(true)
    await tap('确定')
    expect(log).toEqual([['closePanel'], ['ok']])
    expect(shown()).toBe(false)
  })

  it('keeps taps on the panel from reaching the screen underneath', async () => {
    const screen = document.createElement('div')
    const mountPoint = document.createElement('div')
    const outside = document.createElement('button')
    screen.append(mountPoint, outside)
    document.body.append(screen)
    const onScreen = vi.fn()
    screen.addEventListener('click', onScreen)
    // Mounted inside a screen that is in the document, so a click the panel does not stop would
    // bubble up to the listener.
    const { w, tap } = mountPanel({ isShow: true, keyBoardType: 2 }, mountPoint)
    await w.find('.v-panel').trigger('click')
    await w.find('.v-panel__bar').trigger('click')
    await w.find('.v-panel__row').trigger('click')
    await tap('A', '1', '删除')
    expect(onScreen).not.toHaveBeenCalled()
    // Proves the listener works; without this, the silence before could come from a listener that
    // never fires.
    outside.click()
    expect(onScreen).toHaveBeenCalledTimes(1)
  })
})

describe('following the host', () => {
  it('shows and hides with isShow and with its own operations', async () => {
    const { w, vm, tap, shown } = mountPanel()
    await w.setProps({ isShow: true })
    expect(shown()).toBe(true)
    vm.hideKeyboard()
    await nextTick()
    expect(shown()).toBe(false)
    // Hides an already hidden panel and shows it in the same tick; the last call decides.
    vm.hideKeyboard()
    vm.showKeyboard()
    await nextTick()
    expect(shown()).toBe(true)
    // `isShow` has been true since the first step, as the panel's own operations do not change the
    // host's prop, so this is a real change and hides the panel.
    await w.setProps({ isShow: false })
    expect(shown()).toBe(false)
    // After "确定" hid the panel, the host clears its flag and sets it again to open it.
    await w.setProps({ isShow: true, keyBoardType: 2 })
    await tap('确定')
    // The prop is still true after `确定`, and setting it to true again would be no change for Vue;
    // it has to pass through false before it can open the panel.
    await w.setProps({ isShow: false })
    expect(shown()).toBe(false)
    await w.setProps({ isShow: true })
    expect(shown()).toBe(true)
  })

  it('takes the layout the host sets, after its own keys changed it', async () => {
    const { w, tap, layout } = mountPanel({ isShow: true, keyBoardType: 1 })
    await tap('京')
    expect(layout()).toBe('letters')
    await w.setProps({ keyBoardType: 2 })
    expect(layout()).toBe('letters')
    // Counts as a change only because the prop went to 2 in between, although the layout stayed on
    // the letters through that step.
    await w.setProps({ keyBoardType: 1 })
    expect(layout()).toBe('provinces')
    await w.setProps({ keyBoardType: 0 })
    expect(layout()).toBe('letters')
  })

  it('activates and deactivates the digits with tapNum', async () => {
    const { w, log, tap, digitsActive } = mountPanel({ isShow: true, keyBoardType: 2, tapNum: true })
    expect(digitsActive()).toBe(true)
    await tap('5')
    // `tapNum` lifts the need for a letter first, so the digit lands directly behind `浙`.
    expect(log).toEqual([['inputchange', '浙5']])
    await w.setProps({ tapNum: false })
    expect(digitsActive()).toBe(false)
    await tap('6')
    expect(log).toHaveLength(1)
  })

  it('keeps its value while hidden and shown again', async () => {
    const { vm, tap, value } = mountPanel({ isShow: true, keyBoardType: 2 })
    await tap('A', '1')
    vm.hideKeyboard()
    await nextTick()
    vm.showKeyboard()
    await nextTick()
    await tap('2')
    // `2` is appended to `浙A1`, so the value outlives the hiding; a fresh start would give `浙2` or
    // nothing.
    expect(value()).toBe('浙A12')
  })
})

describe('with the hosts composing the plate', () => {
  // Returning an empty array for the other kinds filters them out and leaves a plain `string[]`
  // without a cast.
  const reports = (log: Report[]) => log.flatMap((r) => (r[0] === 'inputchange' ? [r[1]] : []))

  it('merchant home: the number box opened first types behind the panel\'s "浙"', async () => {
    const { vm, tap, layout, digitsActive, log } = mountPanel({ isShow: false, keyBoardType: 0 })
    vm.showKeyboard()
    await nextTick()
    expect([layout(), digitsActive()]).toEqual(['letters', false])
    await tap('A', '1')
    const start: PlateFields = { licensePlate: '浙', licensePlateNum: '', plateNumber: '' }
    // Each report carries the whole value and not the last key, so folding `浙A` and then `浙A1`
    // gives `A1` behind the province, not `AA1`.
    expect(reports(log).reduce(composePlate, start)).toEqual({ licensePlate: '浙', licensePlateNum: 'A1', plateNumber: '浙A1', keyBoardType: 2 })
  })

  it('merchant home: a province chosen, a few keys, then the reset at the end of the dialog', async () => {
    const { vm, w, tap, log } = mountPanel({ isShow: true, keyBoardType: 0 })
    await tap('A', '1')
    await w.setProps({ keyBoardType: 1 })
    await tap('苏', 'B', '2')
    // The log is read without waiting for a tick, so this test also needs `reset` to report
    // synchronously.
    vm.reset()
    const start: PlateFields = { licensePlate: '浙', licensePlateNum: '', plateNumber: '' }
    // Keeps every plate on the way: each report is composed onto the last plate seen, or onto
    // `start` for the first.
    const plates = reports(log).reduce<PlateFields[]>((seen, v) => [...seen, composePlate(seen.at(-1) ?? start, v)], [])
    // The reports are 浙A, 浙A1, 苏, 苏B, 苏B2, 苏. A lone province swaps only the first character, so
    // 浙A1 becomes 苏A1, and the final 苏 from the reset leaves 苏B2 as it is.
    expect(plates.map((p) => p.plateNumber)).toEqual(['浙A', '浙A1', '苏A1', '苏B', '苏B2', '苏B2'])
    // After the reset the two parts disagree on purpose of the rule above: `licensePlateNum` is
    // emptied while `plateNumber` keeps the full plate.
    expect(plates.at(-1)).toEqual({ licensePlate: '苏', licensePlateNum: '', plateNumber: '苏B2', keyBoardType: 2 })
  })

  it('chain home: 浙A12345 from the coupon, 苏 shows 苏A1234, then B shows 苏B', async () => {
    const { tap, log } = mountPanel({ isShow: true, keyBoardType: 1 })
    await tap('苏', 'B')
    const plates = reports(log).reduce<string[]>((seen, v) => [...seen, plateInputChange(seen.at(-1) ?? '浙A12345', v).plateNumber], [])
    // Here a lone province also drops the last character, 浙A12345 to 苏A1234, whereas
    // `composePlate` keeps the rest. The next report, 苏B, replaces the plate whole.
    expect(plates).toEqual(['苏A1234', '苏B'])
  })
})

describe('press highlight', () => {
  // Each row holds the release time, then moments while held and moments after it, all in ms from
  // the press. Released at 500 the key is lit at 599 and dark at 600; released at 3 it lights at
  // 10 and is dark at 103.
  it.each<[number, Array<[number, boolean]>, Array<[number, boolean]>]>([
    [500, [[9, false], [10, true], [499, true]], [[599, true], [600, false]]],
    // A quick tap still flashes the key from 10 ms on.
    [3, [[2, false]], [[9, false], [10, true], [102, true], [103, false]]],
  ])('released %i ms after the press: grey from 10 ms after the press to 100 ms after the release', async (release, held, after) => {
    vi.useFakeTimers()
    const { key } = mountPanel({ isShow: true, keyBoardType: 2 })
    let now = 0
    // `t` counts from the press and the clock moves by the difference, so moments must be asked
    // for in rising order.
    const lit = async (t: number) => {
      vi.advanceTimersByTime(t - now)
      now = t
      await nextTick()
      return key('A').classes('is-pressed')
    }
    const seen: Array<[number, boolean]> = []
    await key('A').trigger('pointerdown')
    for (const [t] of held) seen.push([t, await lit(t)])
    // Brings the clock to the release itself, for example from 499 to 500, before the pointer is
    // lifted; what it returns is not recorded.
    await lit(release)
    await key('A').trigger('pointerup')
    for (const [t] of after) seen.push([t, await lit(t)])
    expect(seen).toEqual([...held, ...after])
  })

  it('moves to the next key pressed, and never lights an inert digit', async () => {
    vi.useFakeTimers()
    const { key } = mountPanel({ isShow: true, keyBoardType: 2 })
    const lit = () => ['A', '删除', '1'].filter((k) => key(k).classes('is-pressed'))
    await key('A').trigger('pointerdown')
    vi.advanceTimersByTime(20)
    await key('A').trigger('pointerup')
    await key('删除').trigger('pointerdown')
    vi.advanceTimersByTime(10)
    await nextTick()
    // `A` was released at 20 ms and would stay lit until 120, but at 30 only `删除` is lit: the new
    // press takes the highlight over.
    expect(lit()).toEqual(['删除'])
    // A cancelled press has to end like a release; if the key stayed lit, `删除` would still be in
    // the last list.
    await key('删除').trigger('pointercancel')
    vi.advanceTimersByTime(100)
    await key('1').trigger('pointerdown')
    vi.advanceTimersByTime(50)
    await nextTick()
    // No letter has been typed, so `1` is inert, and 50 ms is well past the 10 ms after which an
    // active key lights.
    expect(lit()).toEqual([])
  })
})
