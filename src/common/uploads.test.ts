/*
 * Runs the picture uploads against fakes made anew for each scenario: the file name decides the
 * upload's answer, and `pick` is what the chooser returns. The fakes write each upload and modal
 * into two arrays, which are compared once the awaited call has finished.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '../api'
import type { ChooseImagesResult, ModalOptions } from '../platform'
import { chooseAndUpload, uploadEach, type UploadDeps } from './uploads'

/** Uploads answered by file name: "lost…" gets no answer, "bad…" a refusal, any other its stored path. */
function deps(pick: ChooseImagesResult = { ok: true, files: [] }) {
  const sent: Array<[string, string, Record<string, string> | undefined]> = []
  const modals: ModalOptions[] = []
  const d: UploadDeps = {
    async upload(file, folder, fields): Promise<Outcome> {
      // Recorded before the answer is given, and `uploadEach` starts its uploads in list order, so
      // `sent` follows the order of the files.
      sent.push([file, folder, fields])
      // Two different failures: no answer at all is `ok: false`, while a refusal is an answer with
      // `success: false`.
      if (file.startsWith('lost')) return { ok: false, error: 'timeout' }
      return { ok: true, status: 200, headers: {}, answer: file.startsWith('bad') ? { success: false, errorMsg: 'x' } : { success: true, data: `http://img.test/${file}.jpg` } }
    },
    feedback: { modal: async (o) => (modals.push(o), 'confirm') },
    media: { chooseImages: async () => pick },
  }
  return { d, sent, modals }
}

describe('uploading pictures', () => {
  it('sends each picture to the folder given, with the extra fields, and hands on only the stored ones', async () => {
    const { d, sent, modals } = deps()
    const stored: string[] = []
    await uploadEach(d, 'certificates/', ['a', 'bad1', 'lost1'], (p) => void stored.push(p), { fields: { userType: 'EMP' } })
    expect(sent).toEqual([
      ['a', 'certificates/', { userType: 'EMP' }],
      ['bad1', 'certificates/', { userType: 'EMP' }],
      ['lost1', 'certificates/', { userType: 'EMP' }],
    ])
    expect(stored).toEqual(['http://img.test/a.jpg'])
    // One modal for three pictures: 'lost1' raises it, while the refused 'bad1' is dropped
    // silently.
    expect(modals).toEqual([{ title: '上传失败', showCancel: false }])
  })

  it('puts the platform\'s report in the "上传失败" modal only when asked', async () => {
    const { d, modals } = deps()
    await uploadEach(d, '/contract/', ['lost'], () => {}, { reportError: true })
    expect(modals).toEqual([{ title: '上传失败', showCancel: false, content: 'timeout' }])
  })

  it('uploads what the chooser hands back, and tells a closed chooser to whoever asked', async () => {
    const chosen = deps({ ok: true, files: ['a', 'b'] })
    const stored: string[] = []
    await chooseAndUpload(chosen.d, '/orvaneCarMer/order/', 2, (p) => void stored.push(p))
    // Paths come in order of arrival, which equals the files' order here because both fake uploads
    // take the same steps to answer.
    expect(stored).toEqual(['http://img.test/a.jpg', 'http://img.test/b.jpg'])
    expect(chosen.sent.map(([, folder]) => folder)).toEqual(['/orvaneCarMer/order/', '/orvaneCarMer/order/'])

    const closed = deps({ ok: false, error: 'cancel' })
    const failures: string[] = []
    await chooseAndUpload(closed.d, '/orvaneCarMer/order/', 3, () => {}, { onChooserFailure: (e) => void failures.push(e) })
    // `sent` is still empty because a failed pick returns before `uploadEach` is reached.
    expect([failures, closed.sent]).toEqual([['cancel'], []])
  })
})
