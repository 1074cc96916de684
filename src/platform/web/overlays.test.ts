/*
 * Checks that a modal and the image preview close when the back gesture asks them to, and that
 * they report having closed whichever side started it. A fake registry stands in for the
 * navigation: it keeps the close function an overlay hands over on opening, which a test calls to
 * play the back gesture, and flags the entry when the overlay calls the function it got in return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFeedbackState } from './feedbackState'
import { openPreview } from './preview'

/** An overlay registry that records what opened and what said it closed. */
function registry() {
  const open: Array<{ close: () => void; removed: boolean }> = []
  const register = (close: () => void) => {
    const entry = { close, removed: false }
    open.push(entry)
    // Flags the entry but leaves it in the list, so the second preview of a test is found at index
    // 1.
    return () => void (entry.removed = true)
  }
  return { open, register }
}

afterEach(() => {
  document.querySelectorAll('.platform-preview').forEach((h) => h.remove())
})

describe('what the browser draws over the screens, closed by the back gesture', () => {
  it.each([
    [true, 'cancel'],
    [false, 'confirm'],
  ] as const)('a modal with showCancel %s is answered "%s" by the back gesture and leaves', async (showCancel, answer) => {
    const r = registry()
    const { feedback, state } = createFeedbackState(window, r.register)
    const result = feedback.modal({ title: '确定离开？', showCancel })
    expect(r.open).toHaveLength(1)
    // Without a cancel choice there is nothing to cancel, so going back counts as "confirm";
    // either way the promise settles and the caller is not left waiting.
    r.open[0].close()
    expect(await result).toBe(answer)
    expect(state.modals).toEqual([])
    expect(r.open[0].removed).toBe(true)
  })

  it('a modal answered by its own button tells the registry it closed', async () => {
    const r = registry()
    const { feedback, state } = createFeedbackState(window, r.register)
    const result = feedback.modal({ title: 'A' })
    state.modals[0].resolve('confirm')
    expect(await result).toBe('confirm')
    expect(r.open[0].removed).toBe(true)
    // A late back over it finds nothing to answer.
    r.open[0].close()
    expect(state.modals).toEqual([])
  })

  it('the image preview closes from the back gesture, and tells when it closes by a tap', async () => {
    const r = registry()
    openPreview(document, ['https://img.test/a.jpg', 'https://img.test/b.jpg'], 1, r.register)
    expect(document.querySelectorAll('.platform-preview')).toHaveLength(1)
    r.open[0].close()
    expect(document.querySelectorAll('.platform-preview')).toHaveLength(0)
    expect(r.open[0].removed).toBe(true)

    openPreview(document, ['https://img.test/a.jpg'], 0, r.register)
    ;(document.querySelector('[data-testid="image-preview"]') as HTMLElement).click()
    // The tap reaches close through the component's onClose, which need not run within the click
    // itself, so the check is repeated until it holds.
    await vi.waitFor(() => expect(document.querySelectorAll('.platform-preview')).toHaveLength(0))
    expect(r.open[1].removed).toBe(true)
  })
})
