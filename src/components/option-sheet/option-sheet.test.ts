/*
 * Mounts the sheet alone and checks what it draws and which events it sends: an option's index on
 * a tap, cancel from its control or the mask, confirm from an optional second control. The
 * assertions read the emitted events, where the outer list has one entry per emission and the
 * inner list holds its arguments. The patch on `scrollIntoView` sits on a shared prototype and is
 * therefore undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionSheet from './option-sheet.vue'

const SHOPS = ['全部门店', '西湖店', '滨江店']

afterEach(() => {
  vi.restoreAllMocks()
})

describe('option sheet', () => {
  it('lists the options with the current one chosen; one tap reports its index and nothing else', async () => {
    const w = mount(OptionSheet, { props: { title: '选择门店', options: SHOPS, index: 1 } })
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('选择门店')
    const options = w.findAll('.osheet__option')
    expect(options.map((o) => [o.text(), o.attributes('aria-selected'), o.find('svg').exists()])).toEqual([
      ['全部门店', 'false', false],
      ['西湖店', 'true', true],
      ['滨江店', 'false', false],
    ])
    await options[2].trigger('click')
    expect(w.emitted()).toMatchObject({ choose: [[2]] })
    expect(w.emitted('cancel')).toBeUndefined()
  })

  it.each([['.osheet__cancel'], ['.osheet__mask']])('%s reports cancel', async (part) => {
    const w = mount(OptionSheet, { props: { title: '选择时间', options: ['今日'], index: 0 } })
    await w.find(part).trigger('click')
    // `[[]]` is one emission without arguments; `undefined` means the event was not sent at all.
    expect([w.emitted('cancel'), w.emitted('choose')]).toEqual([[[]], undefined])
  })

  it('opens with the current choice scrolled into view', () => {
    const seen: string[] = []
    // A `function` and not an arrow, because `this` has to be the element that was scrolled.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      seen.push(this.textContent ?? '')
    })
    mount(OptionSheet, { props: { title: '选择员工', options: SHOPS, index: 2 }, attachTo: document.body }).unmount()
    expect(seen).toEqual(['滨江店'])
  })

  it('takes other content and a confirm control in its frame, as a picker of columns does', async () => {
    const w = mount(OptionSheet, {
      props: { title: '请选择门店', cancelText: '取消', confirmText: '确认' },
      slots: { default: '<div class="columns">columns</div>' },
    })
    // No `options` are passed here, and the slot's content stands where the list would be.
    expect([w.find('.osheet__list').exists(), w.find('.columns').exists()]).toEqual([false, true])
    expect(w.findAll('.osheet__bar button').map((b) => b.text())).toEqual(['取消', '确认'])
    await w.find('.osheet__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[]])
  })
})
