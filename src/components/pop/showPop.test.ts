/*
 * Opens the dialog through `usePop` from a small host component and follows each call to its
 * outcome. `host` mounts the screen and returns a way to show a dialog, to find it beneath the
 * host's element and to read the settled outcomes in order. The tests cover the three ways a
 * dialog ends: by a tap, by a second dialog taking its place, and by its host being unmounted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { PICTURES } from '../context'
import { usePop, type PopOptions, type PopOutcome, type ShowPop } from './showPop'

/** A host screen that asks for the dialog in its setup, as screens do. */
function host() {
  // Filled in during setup, since `usePop` throws outside of one; it can be called only once the
  // host is mounted.
  let showPop: ShowPop | undefined
  const Host = defineComponent({
    setup() {
      showPop = usePop()
      return () => h('div', { class: 'host' }, [h('p', 'screen')])
    },
  })
  // The three bases differ, so the picture address in a test shows which one was used.
  const w = mount(Host, { attachTo: document.body, global: { provide: { [PICTURES as symbol]: { imgUrl: 'https://i/', baseImg: 'https://i/b/', myimg: 'https://i/m/' } } } })
  const outcomes: PopOutcome[] = []
  const show = async (options: PopOptions) => {
    // The promise is not awaited here: it settles only when the dialog ends, so waiting for it
    // would hang the test before any button could be tapped.
    void showPop!(options).then((o) => void outcomes.push(o))
    await nextTick()
  }
  const pop = () => w.find('.host [data-testid="pop"]')
  return { w, show, pop, outcomes }
}

describe('showPop', () => {
  it.each([
    [{ haveBtn: 'true', row: 'true' }, '取消', 'close'],
    [{ haveBtn: 'true', row: 'true' }, '确定', 'sure'],
    [{ haveBtn: 'true' }, '我知道了', 'cancel'],
  ] as const)('with %j settles "%s" as %s and hides the dialog', async (layout, label, outcome) => {
    const t = host()
    await t.show({ tips: '确认该员工离职？', content: '离职后无法登录', ...layout })
    expect([t.pop().find('.pop__tips').text(), t.pop().find('.pop__content').text()]).toEqual(['确认该员工离职？', '离职后无法登录'])
    await t.pop().findAll('.pop__btn').find((b) => b.text() === label)!.trigger('click')
    expect(t.pop().exists()).toBe(false)
    // The outcome is pushed in a `then`, which runs after the dialog is already gone, so the list
    // is read a tick later.
    await nextTick()
    expect(t.outcomes).toEqual([outcome])
  })

  it('shows the close mark from the app\'s picture bases; it reports close', async () => {
    const t = host()
    await t.show({ x: 'true', tips: '合同上传成功！' })
    expect(t.pop().find('.pop__close img').attributes('src')).toBe('https://i/m//public/close.png')
    await t.pop().find('.pop__close').trigger('click')
    await nextTick()
    expect([t.pop().exists(), t.outcomes]).toEqual([false, ['close']])
  })

  it('a second dialog of the same host takes the first one\'s place with its texts; the first settles as dismissed', async () => {
    const t = host()
    await t.show({ haveBtn: 'true', tips: '抱歉!', content: '发送过于频繁', x: 'true' })
    await t.show({ haveBtn: 'true', tips: '抱歉!', content: '验证码错误' })
    expect(t.w.findAll('[data-testid="pop"]').map((p) => p.find('.pop__content').text())).toEqual(['验证码错误'])
    // The second call passes no `x`, and nothing of the first call's options is carried over, so
    // its close mark goes too.
    expect(t.pop().find('.pop__close').exists()).toBe(false)
    await t.pop().find('.pop__btn').trigger('click')
    await nextTick()
    // The first promise settles during the second `show`, the second one on the tap, hence this
    // order.
    expect(t.outcomes).toEqual(['dismissed', 'cancel'])
  })

  it('goes with its host: unmounting the host removes the dialog and settles it as dismissed', async () => {
    const t = host()
    await t.show({ haveBtn: 'true', tips: '提交成功!' })
    // Counted over the whole document, as the host's element is gone after unmounting. Hosts of
    // earlier tests are still attached, so a count of one also relies on those tests having ended
    // their dialogs.
    expect(document.querySelectorAll('[data-testid="pop"]')).toHaveLength(1)
    t.w.unmount()
    await nextTick()
    expect([document.querySelectorAll('[data-testid="pop"]').length, t.outcomes]).toEqual([0, ['dismissed']])
  })
})
