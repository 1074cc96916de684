/*
 * Checks the dialog component by itself, opened and hidden through the methods it exposes and not
 * through a property. Its properties are texts, and the tests pin which of them bring up buttons,
 * the close mark or the feedback line. A tapped button or mark only reports an event; hiding the
 * dialog is left to the owner, so it is expected to be still there afterwards.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Pop from './pop.vue'
import { componentContext } from '../../App/context'
import { fakeApp } from '../../testing/harness'

/**
 * The context of a fake app is provided because the close mark's picture address is built from a
 * base that the app supplies. The cast is needed since the exposed methods are not in the
 * wrapper's type.
 */
function mountPop(props: Record<string, string>) {
  const { shell } = fakeApp()
  const w = mount(Pop, { props, global: { provide: componentContext(shell) } })
  const vm = w.vm as unknown as { showFun(): void; hide(): void; modalHide(): void }
  return { w, vm }
}

describe('pop', () => {
  it('is hidden when created and shown only by showFun', async () => {
    const { w, vm } = mountPop({ tips: '抱歉!' })
    expect(w.find('.pop').exists()).toBe(false)
    vm.showFun()
    await nextTick()
    expect(w.find('.pop__tips').text()).toBe('抱歉!')
    vm.modalHide()
    await nextTick()
    expect(w.find('.pop').exists()).toBe(false)
  })

  // Flags count only as the exact text "true": "TRUE" and "1" fall back to the single button, and
  // "yes" for `haveBtn` gives no buttons. With both `row` and `column` set, `row` wins. The two
  // buttons of the column layout send none of the three events.
  it.each([
    [{ haveBtn: 'true', row: 'true', column: 'true' }, ['取消', '确定'], ['close', 'sure']],
    [{ haveBtn: 'true', column: 'true' }, ['确认登录', '暂不登录'], []],
    [{ haveBtn: 'true' }, ['我知道了'], ['cancel']],
    [{ haveBtn: 'true', row: 'TRUE', column: '1' }, ['我知道了'], ['cancel']],
    [{ haveBtn: 'yes', row: 'true' }, [], []],
  ])('with %j shows %j and reports %j, staying shown', async (props, labels, events) => {
    const { w, vm } = mountPop(props)
    vm.showFun()
    await nextTick()
    const buttons = w.findAll('.pop__btn')
    expect(buttons.map((b) => b.text())).toEqual(labels)
    // The second tap works only because the first one leaves the dialog up.
    for (const b of buttons) await b.trigger('click')
    // Other recorded events are filtered out; the keys keep the order of first sending, so "close"
    // comes before "sure".
    expect(Object.keys(w.emitted()).filter((k) => ['cancel', 'close', 'sure'].includes(k))).toEqual(events)
    expect(w.find('.pop').exists()).toBe(true)
  })

  it('has only the close mark when x is set without buttons, and it reports close', async () => {
    const { w, vm } = mountPop({ x: '1' })
    vm.showFun()
    await nextTick()
    expect(w.find('.pop__buttons').exists()).toBe(false)
    expect(w.find('.pop__close img').attributes('src')).toBe('https://img.test//img/orvaneCarMer//public/close.png')
    await w.find('.pop__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('.pop').exists()).toBe(true)
  })

  it('shows the feedback line only when feedback is set', async () => {
    const { w, vm } = mountPop({ feedback: '原因', write: '资料不清晰' })
    vm.showFun()
    await nextTick()
    expect(w.find('.pop__feedback').text()).toBe('原因：资料不清晰')
    // Clearing the property while the dialog is up removes the line without a second `showFun`.
    await w.setProps({ feedback: '' })
    expect(w.find('.pop__feedback').exists()).toBe(false)
  })

  it('takes new texts while shown', async () => {
    const { w, vm } = mountPop({ tips: 'A', content: 'one', height: '300px', titleColor: '#FFD52F', imgUrl: 'https://i/ok.png' })
    vm.showFun()
    await nextTick()
    await w.setProps({ tips: 'B', content: 'two' })
    expect(w.find('.pop__tips').text()).toBe('B')
    expect(w.find('.pop__content').text()).toBe('two')
    expect(w.find('.pop__box').attributes('style')).toContain('height: 300px')
    expect(w.find('.pop__tips').attributes('style')).toContain('color: #FFD52F')
    expect(w.find('.pop__img').attributes('src')).toBe('https://i/ok.png')
  })
})
