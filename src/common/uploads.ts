import { UPLOAD_PATH } from '../api'
import type { Shell } from '../App/shell'

export interface UploadOptions {
  /** The "上传失败" modal also shows the platform's report as its content. */
  reportError?: boolean
  /** Extra form fields of each upload. */
  fields?: Record<string, string>
}

/**
 * Sends pictures to the order folder, one request per picture, all at once. Each stored path is
 * handed to `onStored` as its answer arrives, so callers keep them in the order of arrival. A
 * picture that gets no answer shows the modal "上传失败"; an answer that is not a success is
 * dropped without a word.
 */
export async function uploadEach(shell: Shell, files: readonly string[], onStored: (path: string) => void, options: UploadOptions = {}): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const res = await shell.upload(file, UPLOAD_PATH.order, options.fields ?? {})
      if (!res.ok) {
        void shell.platform.feedback.modal({ title: '上传失败', showCancel: false, ...(options.reportError ? { content: res.error } : {}) })
        return
      }
      if (!res.answer.success || typeof res.answer.data !== 'string') return
      onStored(res.answer.data)
    }),
  )
}

/**
 * Opens the image chooser for at most `count` compressed pictures from the album or the camera
 * and uploads what was chosen with `uploadEach`. A closed chooser does nothing.
 */
export async function chooseAndUpload(shell: Shell, count: number, onStored: (path: string) => void, options: UploadOptions = {}): Promise<void> {
  if (count < 1) return
  const picked = await shell.platform.media.chooseImages({ count, sourceType: ['album', 'camera'] })
  if (!picked.ok) return
  await uploadEach(shell, picked.files, onStored, options)
}
