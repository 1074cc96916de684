/*
 * Mounts the reference photo page in the fake app and checks its captions, picture addresses and
 * preview call against the expected hand-over order, without any request being sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeApp, mountApp } from '../../../../testing/harness'

const ROUTE = '/pages/menu/myorder/showreference/showreference'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('reference photos', () => {
  it('shows the seven examples from the static picture host in hand-over order, each opening the preview', async () => {
    const ctx = fakeApp()
    const w = await mountApp(ctx, ROUTE)
    expect(ctx.fake.platform.navigation.entries[0].title).toBe('参照')
    expect(w.find('.ref__heading').text()).toBe('参照')
    const examples = w.findAll('[data-testid="example"]')
    // Leading digits are stripped before comparing, so a number in front of a caption is not
    // checked here.
    expect(examples.map((e) => e.find('figcaption').text().replace(/^\d+/, ''))).toEqual(['车辆左侧', '车辆右侧', '车顶', '车辆正前方', '车辆尾部及后备箱', '车辆内饰', '仪表盘'])
    const urls = ['left', 'right', 'top', 'font', 'trail', 'inter', 'dash'].map((n) => `https://static.test/njcar/${n}.png`)
    expect(examples.map((e) => e.find('img').attributes('src'))).toEqual(urls)
    await examples[3].find('img').trigger('click')
    // Index 3 is the fourth photo, 车辆正前方. The preview receives all seven addresses, not just the
    // tapped one, and opens at that index.
    expect(ctx.fake.previews).toEqual([{ urls, current: 3, start: 3 }])
    expect(ctx.fake.requests).toEqual([])
  })
})
