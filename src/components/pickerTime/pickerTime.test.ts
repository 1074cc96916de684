/*
 * Mounts the time picker and drives it as a user would: tap the field, read the two wheels, then
 * confirm or cancel. `openWith` attaches the component to the document and opens the sheet, and
 * the helpers then look the sheet up from `document.body`, not from the wrapper. What is checked
 * is the selected rows, the `multiPickerChange` reports and whether the sheet is still displayed.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import PickerTime from './pickerTime.vue'

// The wrappers are not unmounted, and `querySelector` takes the first match, so a sheet left
// behind by one test would be read by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

const sheet = () => document.body.querySelector<HTMLElement>('.ptime__sheet')
/**
 * Gives one text per wheel, hour before minute; a wheel without a selected row gives undefined,
 * which then fails the comparison.
 */
const selectedTexts = () => [...document.body.querySelectorAll('.ptime__sheet .van-picker-column')].map((col) => {
  const items = [...col.querySelectorAll('.van-picker-column__item')]
  return items.find((li) => li.classList.contains('van-picker-column__item--selected'))?.textContent?.trim()
})

async function openWith(props: Record<string, string>) {
  const w = mount(PickerTime, { props, attachTo: document.body })
  await w.get('[data-testid="selecttime"]').trigger('click')
  await flushPromises()
  return w
}

async function confirm() {
  sheet()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('selecttime', () => {
  it('shows the value, or the name in placeholder style while the value is empty', () => {
    const shown = mount(PickerTime, { props: { name: '开始时间', selectTime: '08:00', startTime: '08:00' } })
    expect(shown.get('[data-testid="selecttime"]').text()).toBe('08:00')
    const empty = mount(PickerTime, { props: { name: '结束时间', selectTime: '', startTime: '' } })
    expect(empty.get('[data-testid="selecttime"]').text()).toBe('结束时间')
    expect(empty.get('[data-testid="selecttime"]').classes()).toContain('ptime__text--empty')
  })

  it('offers 24 hour rows and the two minute rows', async () => {
    await openWith({ name: '开始时间', selectTime: '', startTime: '' })
    const cols = [...document.body.querySelectorAll('.ptime__sheet .van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim()))
    expect(cols[0]).toHaveLength(24)
    expect([cols[0]![0], cols[0]![9], cols[0]![23]]).toEqual(['00时', '09时', '23时'])
    expect(cols[1]).toEqual(['00分', '30分'])
  })

  it('draws its wheels as frames of row buttons, not as lists without items', async () => {
    await openWith({ name: '开始时间', selectTime: '', startTime: '' })
    const frames = [...document.body.querySelectorAll('.ptime__sheet .van-picker-column__wrapper')]
    expect(frames.map((f) => f.getAttribute('role'))).toEqual(['presentation', 'presentation'])
    expect(frames[1]!.querySelectorAll('[role="button"]')).toHaveLength(2)
  })

  // The wheels hold 00 to 23 and 00 or 30, so a start outside them has to land on a row: the text
  // "null" falls to 00:00, while "24:00" stops at the last hour, 23, and keeps its minutes.
  it.each([
    ['00:30', ['00时', '30分'], '00:30'],
    ['08:00', ['08时', '00分'], '08:00'],
    ['null', ['00时', '00分'], '00:00'],
    ['24:00', ['23时', '00分'], '23:00'],
  ])('opened with %j selects %j and confirming at once reports %s', async (start, rows, reported) => {
    const w = await openWith({ name: '结束时间', selectTime: start, startTime: start })
    expect(selectedTexts()).toEqual(rows)
    await confirm()
    expect(w.emitted('multiPickerChange')).toEqual([[reported]])
    // The closed sheet stays in the document and is hidden by its style, so its absence can't be
    // the check here.
    expect(sheet()!.style.display).toBe('none')
  })

  it('takes its initial rows again when startTime changes', async () => {
    const w = await openWith({ name: '开始时间', selectTime: '', startTime: '' })
    // The sheet is already open at this point, so the wheels have to move from 00:00 to 23:00
    // without being opened again.
    await w.setProps({ selectTime: '23:00', startTime: '23:00' })
    await flushPromises()
    expect(selectedTexts()).toEqual(['23时', '00分'])
    await confirm()
    expect(w.emitted('multiPickerChange')).toEqual([['23:00']])
  })

  it('cancelling reports nothing', async () => {
    const w = await openWith({ name: '开始时间', selectTime: '08:00', startTime: '08:00' })
    sheet()!.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    // `emitted` gives undefined, not an empty list, for an event that was not sent.
    expect(w.emitted('multiPickerChange')).toBeUndefined()
  })
})
