/*
 * Covers how a written number is reduced to what a dialler reads, how a call clicks a short-lived
 * tel: link, and how copying falls back from the page's clipboard to a selected textarea. Clicks,
 * the clipboard and execCommand are intercepted, so nothing is really dialled or copied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPhone, dialString } from './phone'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('dialling', () => {
  it.each([
    ['400-000-0000', '4000000000'],
    [' 138 0013 8000 ', '13800138000'],
    ['+86 (571) 8888 0000', '+8657188880000'],
    ['0571-8888,123#', '05718888,123#'],
    ['无', ''],
  ])('dials %s as %s', (given, dialled) => {
    expect(dialString(given)).toBe(dialled)
  })

  it('opens a tel: link, leaving nothing behind in the page, and nothing for a number without digits', () => {
    const opened: string[] = []
    // The link is removed before call returns, so its href is read while the click bubbles up to
    // the document.
    const listen = (e: Event) => {
      opened.push((e.target as HTMLAnchorElement).getAttribute('href')!)
      e.preventDefault()
    }
    document.addEventListener('click', listen)
    const phone = createWebPhone(document)
    phone.call('400-000-0000')
    // The "#" must arrive as %23, since a bare one would start the URL's fragment and be cut from
    // the number.
    phone.call('1*2#')
    phone.call('—')
    document.removeEventListener('click', listen)
    expect(opened).toEqual(['tel:4000000000', 'tel:1*2%23'])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })
})

describe('clipboard', () => {
  it('uses the clipboard of the page', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    expect(await createWebPhone(document).copy('开票信息 91330000')).toBe(true)
    expect(write).toHaveBeenCalledWith('开票信息 91330000')
  })

  it.each([
    [true, true],
    [false, false],
  ])('falls back to copying a selection when the clipboard refuses (copy works: %s)', async (works, copied) => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('not focused', 'NotAllowedError'))
    let selected = ''
    const exec = vi.fn(() => {
      // The textarea has focus only while the command runs and is removed right after, so its text
      // is read here.
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? ''
      return works
    })
    // Being configurable is what lets the delete at the end work; restoreAllMocks does not undo a
    // property defined this way.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    expect(await createWebPhone(document).copy('abc')).toBe(copied)
    expect(exec).toHaveBeenCalledWith('copy')
    expect(selected).toBe('abc')
    expect(document.querySelector('textarea')).toBeNull()
    delete (document as { execCommand?: unknown }).execCommand
  })
})
