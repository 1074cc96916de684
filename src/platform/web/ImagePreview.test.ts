/*
 * Drives the preview with simulated touches and checks the counter, the track's shift and the
 * close event. Gestures go through swipe, which sends pointer events while stepping a faked clock,
 * so a test sets both distance and speed. The mounted preview is kept in wrapper, from which it is
 * unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ImagePreview from './ImagePreview.vue'

const urls = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg']
let wrapper: VueWrapper | undefined

function open(start: number) {
  wrapper = mount(ImagePreview, { props: { urls, start }, attachTo: document.body })
  return wrapper
}

/** A finger moving `dx` across the picture, then lifted, as a phone reports it. */
async function swipe(w: VueWrapper, dx: number, ms = 120) {
  const root = w.find('[data-testid="image-preview"]')
  const at = { isPrimary: true, clientX: 200, clientY: 400 }
  const t0 = Date.now()
  await root.trigger('pointerdown', at)
  vi.setSystemTime(t0 + ms / 2)
  await root.trigger('pointermove', { ...at, clientX: 200 + dx / 2 })
  vi.setSystemTime(t0 + ms)
  await root.trigger('pointermove', { ...at, clientX: 200 + dx })
  await root.trigger('pointerup', { ...at, clientX: 200 + dx })
  // The click follows swipes and taps alike, so the preview has to tell them apart: a swipe must
  // not close it, dx 0 must.
  await root.trigger('click')
}

const shown = (w: VueWrapper) => w.find('.ip-count').text()

beforeEach(() => {
  // Only Date is faked; timers and promises keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
})

describe('image preview', () => {
  // Start 9 lies past the last index, 2, and is held to it: "3 / 3" with a shift of -200%.
  it.each([
    [0, '1 / 3', '0%'],
    [2, '3 / 3', '-200%'],
    [9, '3 / 3', '-200%'],
  ])('opened at %i shows %s', (start, count, shift) => {
    const w = open(start)
    expect(shown(w)).toBe(count)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(urls)
    expect(w.find('.ip-track').attributes('style')).toContain(`calc(${shift} + 0px)`)
  })

  it('goes to the next and previous picture with a swipe, stops at the ends, and stays open while swiping', async () => {
    const w = open(1)
    await swipe(w, -300)
    expect(shown(w)).toBe('3 / 3')
    await swipe(w, -300)
    expect(shown(w)).toBe('3 / 3')
    await swipe(w, 300)
    await swipe(w, 300)
    expect(shown(w)).toBe('1 / 3')
    // A short slow drag springs back.
    await swipe(w, -40, 800)
    expect(shown(w)).toBe('1 / 3')
    // A short quick flick turns the page.
    await swipe(w, -40, 100)
    // 40 pixels in 100 ms is 0.4 pixels per ms, against 0.05 for the slow drag, so speed turns the
    // page here, not distance.
    expect(shown(w)).toBe('2 / 3')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('closes on a tap', async () => {
    const w = open(0)
    await swipe(w, 0)
    expect(w.emitted('close')).toHaveLength(1)
  })
})
