/*
 * Checks the paging component by mounting it on a fake app and calling its `getPage` directly on
 * the instance. Each case installs the backend's reply first, then looks at what `pageData`
 * reported; the first also checks the request that went out and the loading overlay.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CurrentPage from './currentPage.vue'
import { componentContext } from '../../App/context'
import { API, fakeApp } from '../../testing/harness'
import { jsonAnswer } from '../../platform/fake'

describe('currentPage', () => {
  it('reports the page that was asked for and the answer data, hiding the loading overlay', async () => {
    const { fake, shell } = fakeApp()
    fake.platform.storage.set('token', 't')
    // The reply names page 9 while page 2 is asked for, so the expected `page: 2` can only come
    // from the request.
    fake.backend(() => jsonAnswer({ success: true, currentPage: 9, data: { list: [1, 2] } }))
    const w = mount(CurrentPage, { props: { data: { a: 1 } }, global: { provide: componentContext(shell) } })
    // Raised by hand, so that a null `loading()` further down shows that the call took it down.
    fake.platform.feedback.showLoading('加载中')
    await (w.vm as unknown as { getPage(p: string, q: object): Promise<void> }).getPage('/orvaneCarMer/myOrder.do', { currentPage: 2, type: 'all' })
    await flushPromises()
    expect(fake.requests[0]).toMatchObject({ url: `${API}/orvaneCarMer/myOrder.do`, method: 'GET', data: { currentPage: 2, type: 'all' }, headers: { sessionId: 't' } })
    expect(w.emitted('pageData')).toEqual([[{ page: 2, datas: { list: [1, 2] } }]])
    expect(fake.loading()).toBeNull()
    expect(w.find('[data-testid="page-footer"]').exists()).toBe(false)
  })

  it('reports nothing when no answer comes', async () => {
    const { fake, shell } = fakeApp()
    fake.backend(() => ({ ok: false, error: 'timeout' }))
    const w = mount(CurrentPage, { global: { provide: componentContext(shell) } })
    await (w.vm as unknown as { getPage(p: string, q: object): Promise<void> }).getPage('/x.do', { currentPage: 1 })
    expect(w.emitted('pageData')).toBeUndefined()
  })
})
