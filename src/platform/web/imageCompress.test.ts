import { beforeEach, describe, expect, it, vi } from 'vitest'
import imageCompression from 'browser-image-compression'
import { compressImage } from './imageCompress'

vi.mock('browser-image-compression', () => ({ default: vi.fn() }))
const compressor = vi.mocked(imageCompression)

// Braces: a function returned from beforeEach would be run as the test's teardown.
beforeEach(() => {
  compressor.mockReset()
})

describe('picture compression', () => {
  it('asks for a JPEG of at most 1600 px a side, in a worker that loads this app’s own copy of the library', async () => {
    const small = new File(['small'], 'p.jpg', { type: 'image/jpeg' })
    compressor.mockResolvedValue(small)
    const original = new File(['big'], 'p.png', { type: 'image/png' })
    expect(await compressImage(original)).toBe(small)
    expect(compressor).toHaveBeenCalledWith(original, expect.objectContaining({ maxWidthOrHeight: 1600, fileType: 'image/jpeg', initialQuality: 0.8, useWebWorker: true }))
    const libURL = new URL(compressor.mock.calls[0][1].libURL!)
    expect(libURL.origin).toBe(new URL(document.baseURI).origin)
    expect(libURL.pathname).toMatch(/browser-image-compression\.js$/)
  })

  it('hands back the original when the library gives up', async () => {
    compressor.mockImplementation(async () => {
      throw new Error('The file given is not an image')
    })
    const original = new File(['?'], 'p.heic', { type: 'image/heic' })
    expect(await compressImage(original)).toBe(original)
  })
})
