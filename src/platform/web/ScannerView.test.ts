/*
 * Runs the scanner view against a fake camera and a fake code reader and checks what it shows and
 * what it reports. The view gets both as props, so a test decides when the camera opens and what
 * each read finds. Whichever way a scan ends, by closing, a live read, a picture or typing, its
 * result arrives as a "done" event, which results collects. Several tests also check that the
 * camera's tracks are stopped by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScannerView from './ScannerView.vue'
import type { CodeHit, CodeReader } from './codeReader'
import type { ScanResult } from '../scanner'

interface FakeCamera {
  devices: Pick<MediaDevices, 'getUserMedia'>
  getUserMedia: ReturnType<typeof vi.fn>
  tracks: Array<{ stop: ReturnType<typeof vi.fn> }>
  /** Lets a camera that was asked for with `held` open now. */
  grant: () => void
}

/** A camera of two tracks; `held` keeps the phone's permission question open until `grant`. */
function fakeCamera(opts: { refuse?: boolean; held?: boolean } = {}): FakeCamera {
  // Each track has its own stop spy, so a test notices when only one of the two is stopped.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  // The test DOM's stream has no getTracks of its own.
  const stream = Object.assign(new MediaStream(), { getTracks: () => tracks as unknown as MediaStreamTrack[] })
  let grant = () => undefined as void
  const getUserMedia = vi.fn(() => {
    if (opts.refuse) return Promise.reject(new DOMException('denied', 'NotAllowedError'))
    // The promise stays pending until its resolver, stored in grant, is called; grant does nothing
    // before getUserMedia has been called with held set.
    if (opts.held) return new Promise<MediaStream>((res) => (grant = () => res(stream)))
    return Promise.resolve(stream)
  })
  // grant is wrapped in a function because the variable is reassigned when the camera is asked
  // for; handing out its present value would keep the empty one.
  return { devices: { getUserMedia }, getUserMedia, tracks, grant: () => grant() }
}

function fakeReader(hits: Array<CodeHit | null> = [], ready = true) {
  // Each read takes the next entry off hits, null standing for a picture without a code; once the
  // list is used up, every read finds nothing.
  const read = vi.fn(async (_: HTMLVideoElement | Blob) => (hits.length ? hits.shift()! : null))
  const reader: CodeReader = { ready: async () => ready, read }
  return { reader, read }
}

let wrapper: VueWrapper | undefined

function mountView(props: { reader: CodeReader; devices: Pick<MediaDevices, 'getUserMedia'> | null; onlyFromCamera?: boolean; pollEvery?: number; typed?: string }) {
  // Attached to the document because focus works only on elements in it, and two tests compare
  // document.activeElement.
  wrapper = mount(ScannerView, { props, attachTo: document.body })
  return wrapper
}

/**
 * emitted gives undefined for an event that was never sent, so the fallback lets a test expect an
 * empty list.
 */
const results = (w: VueWrapper) => (w.emitted('done') ?? []).map((e) => e[0] as ScanResult)
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

// Runs after a failed test too, so neither a mounted view nor faked timers reach the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('scanner view', () => {
  it('opens the rear camera inline and muted, and closing it with 取消 reports "cancel" and stops every track', async () => {
    const camera = fakeCamera()
    const w = mountView({ reader: fakeReader().reader, devices: camera.devices })
    await flushPromises()
    // objectContaining leaves room for further constraints. With facingMode as "ideal" the rear
    // camera is preferred, yet a device without one can still open another.
    expect(camera.getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: { ideal: 'environment' } }) }))
    const video = w.find('video').element as HTMLVideoElement
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.muted).toBe(true)
    expect(w.text()).toContain('扫码核销')
    expect(w.text()).toContain('将券码放入框内，即可自动扫描')

    const close = w.find('button.sc-close')
    expect(close.text()).toBe('取消')
    await close.trigger('click')
    expect(results(w)).toEqual([{ ok: false, error: 'cancel' }])
    camera.tracks.forEach((t) => expect(t.stop).toHaveBeenCalledTimes(1))
    // A second tap on the way out reports nothing more.
    await close.trigger('click')
    expect(results(w)).toHaveLength(1)
  })

  it('lets go of a camera that is granted only after the scanner was closed', async () => {
    const camera = fakeCamera({ held: true })
    const w = mountView({ reader: fakeReader().reader, devices: camera.devices })
    // Closed while the permission question is still open: the result is reported at once, and the
    // stream that arrives afterwards must be stopped although nobody is waiting for it.
    await w.find('button.sc-close').trigger('click')
    camera.grant()
    await flushPromises()
    expect(results(w)).toEqual([{ ok: false, error: 'cancel' }])
    camera.tracks.forEach((t) => expect(t.stop).toHaveBeenCalledTimes(1))
  })

  it('keeps looking at the camera picture until a code shows, then hands back its text and symbology', async () => {
    // Timers are faked before the view is mounted, so that its polling starts on the fake clock.
    vi.useFakeTimers()
    const camera = fakeCamera()
    const { reader, read } = fakeReader([null, null, { text: 'QJ20240601', format: 'code_128' }])
    const w = mountView({ reader, devices: camera.devices, pollEvery: 200 })
    await flushPromises()
    const video = w.find('video').element as HTMLVideoElement
    // No real video plays in the test DOM, so the element is given the state of one that has a
    // picture: readyState 4 is HAVE_ENOUGH_DATA, with a width above zero.
    Object.defineProperty(video, 'readyState', { value: 4 })
    Object.defineProperty(video, 'videoWidth', { value: 640 })
    await vi.advanceTimersByTimeAsync(199)
    // The first read comes one full interval after the start, not at once: none at 199 ms, one at
    // 200.
    expect(read).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(read).toHaveBeenCalledTimes(1)
    expect(read.mock.calls[0][0]).toBe(video)
    // Reads two and three fall at 400 and 600 ms, and the third brings the code.
    await vi.advanceTimersByTimeAsync(400)
    expect(results(w)).toEqual([{ ok: true, result: 'QJ20240601', scanType: 'code_128' }])
    camera.tracks.forEach((t) => expect(t.stop).toHaveBeenCalled())
    await vi.advanceTimersByTimeAsync(1000)
    // Still three after another 1000 ms, room for five more intervals: polling ends with the first
    // hit.
    expect(read).toHaveBeenCalledTimes(3)
  })

  it('takes a typed code only when it is not blank, trimmed', async () => {
    const camera = fakeCamera()
    const w = mountView({ reader: fakeReader().reader, devices: camera.devices })
    await flushPromises()
    await button(w, '手动输入').trigger('click')
    const input = w.find('input[placeholder="请输入券码"]')
    expect(input.exists()).toBe(true)
    expect(document.activeElement).toBe(input.element)

    // Empty text and text of spaces alone are both refused: the message shows and no result is
    // sent, so the entry stays open for another try.
    for (const blank of ['', '   ']) {
      await input.setValue(blank)
      await button(w, '确定').trigger('click')
      expect(w.find('[data-testid="manual-entry"]').text()).toContain('券码不能为空')
      expect(results(w)).toEqual([])
    }
    await input.setValue('  8812 3456 ')
    // Typing clears the message right away, before the code is submitted again.
    expect(w.find('[data-testid="manual-entry"]').text()).not.toContain('券码不能为空')
    // Sent as the form's submit event, as the Enter key does, where the blank tries used the
    // button. Only the outer spaces go; the one inside "8812 3456" stays.
    await w.find('form').trigger('submit')
    expect(results(w)).toEqual([{ ok: true, result: '8812 3456', scanType: 'manual' }])
    camera.tracks.forEach((t) => expect(t.stop).toHaveBeenCalledTimes(1))
  })

  it('offers the numeric keypad for a typed code, and opens straight on a code typed before, ready to be corrected', async () => {
    const plain = mountView({ reader: fakeReader().reader, devices: null })
    await button(plain, '手动输入').trigger('click')
    expect(plain.find('input[aria-label="券码"]').attributes('inputmode')).toBe('numeric')
    expect((plain.find('input[aria-label="券码"]').element as HTMLInputElement).value).toBe('')
    // A code with letters: the keypad switches, and back.
    await plain.find('button[aria-label="切换字母键盘"]').trigger('click')
    expect(plain.find('input[aria-label="券码"]').attributes('inputmode')).toBe('text')
    await plain.find('button[aria-label="切换数字键盘"]').trigger('click')
    expect(plain.find('input[aria-label="券码"]').attributes('inputmode')).toBe('numeric')
    // The second mountView overwrites wrapper, and the cleanup unmounts only what that holds, so
    // the first view is removed here by hand.
    plain.unmount()

    const w = mountView({ reader: fakeReader().reader, devices: null, typed: '100100000099' })
    await flushPromises()
    const field = w.find('input[aria-label="券码"]')
    expect(w.find('[data-testid="manual-entry"]').exists()).toBe(true)
    expect((field.element as HTMLInputElement).value).toBe('100100000099')
    // The field has focus without a tap on 手动输入, since a code passed as typed opens the entry by
    // itself.
    expect(document.activeElement).toBe(field.element)
    await field.setValue('100100000098')
    await w.find('form').trigger('submit')
    expect(results(w)).toEqual([{ ok: true, result: '100100000098', scanType: 'manual' }])
  })

  it('reads a code from a chosen picture, and says so inline when the picture holds none', async () => {
    const { reader, read } = fakeReader([null, { text: 'https://q.example/c/77', format: 'qr_code' }])
    const w = mountView({ reader, devices: fakeCamera().devices })
    await flushPromises()
    const fileInput = w.find('input[type="file"]')
    // The 相册 button has to pass its tap on to the hidden-away file input, which is what opens the
    // phone's picture chooser; the spy shows that it did.
    const click = vi.spyOn(fileInput.element as HTMLInputElement, 'click')
    await button(w, '相册').trigger('click')
    expect(click).toHaveBeenCalled()

    const choose = async (name: string) => {
      const file = new File(['x'], name, { type: 'image/png' })
      // A script cannot fill a file input with a plain array, so the property is redefined;
      // configurable lets the second choose replace the first one's file.
      Object.defineProperty(fileInput.element, 'files', { value: [file], configurable: true })
      await fileInput.trigger('change')
      await flushPromises()
      return file
    }
    const blank = await choose('blank.png')
    expect(read).toHaveBeenLastCalledWith(blank)
    expect(w.find('[role="alert"]').text()).toBe('未识别到券码，请重试')
    // A picture without a code is no outcome of the scan: the scanner stays open, and the next
    // picture can still succeed.
    expect(results(w)).toEqual([])

    await choose('coupon.png')
    expect(results(w)).toEqual([{ ok: true, result: 'https://q.example/c/77', scanType: 'qr_code' }])
  })

  // The rows hold functions, so each camera is made inside its own test. A rejected request and a
  // missing device list must lead to the same screen.
  it.each([
    ['the merchant refuses the camera', () => fakeCamera({ refuse: true }).devices],
    ['the browser offers no camera', () => null],
  ])('when %s it says so and keeps the picture and typing ways open', async (_, devices) => {
    const w = mountView({ reader: fakeReader().reader, devices: devices() })
    await flushPromises()
    expect(w.text()).toContain('无法打开摄像头，可从相册识别或手动输入券码')
    // The hint about the frame goes away, since there is no live picture to hold a code in.
    expect(w.text()).not.toContain('将券码放入框内')
    expect(button(w, '相册').exists()).toBe(true)
    await button(w, '手动输入').trigger('click')
    await w.find('input[placeholder="请输入券码"]').setValue('A1')
    await button(w, '确定').trigger('click')
    expect(results(w)).toEqual([{ ok: true, result: 'A1', scanType: 'manual' }])
  })

  it('offers only the camera when asked to', async () => {
    const w = mountView({ reader: fakeReader().reader, devices: fakeCamera({ refuse: true }).devices, onlyFromCamera: true })
    await flushPromises()
    expect(w.find('input[type="file"]').exists()).toBe(false)
    // Even with the camera refused, no other way in is offered: closing is the only button left,
    // and the message leaves out pictures and typing.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消'])
    expect(w.text()).toContain('无法打开摄像头')
    expect(w.text()).not.toContain('手动输入')
  })

  it('tells the merchant to type the code when the decoder cannot be loaded', async () => {
    // The reader reports a failed load by resolving ready to false, not by rejecting. The camera
    // itself works here, so the message comes from the decoder alone.
    const w = mountView({ reader: fakeReader([], false).reader, devices: fakeCamera().devices })
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toBe('扫码组件加载失败，请手动输入券码')
  })
})
