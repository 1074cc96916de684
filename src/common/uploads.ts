import type { Outcome } from '../api'
import type { Feedback, Media } from '../platform'

/** One picture to the backend, into `folder`; a successful answer's `data` is the stored picture's address. */
export type UploadFun = (file: string, folder: string, fields?: Record<string, string>) => Promise<Outcome>

/** What sending pictures needs of the app: the upload itself, the modal of a lost one, the image chooser. */
export interface UploadDeps {
  upload: UploadFun
  feedback: Pick<Feedback, 'modal'>
  media: Pick<Media, 'chooseImages'>
}

export interface UploadOptions {
  /** The "上传失败" modal also shows the platform's report as its content. */
  reportError?: boolean
  /** Extra form fields of each upload. */
  fields?: Record<string, string>
}

/**
 * Sends pictures to `folder`, one request per picture, all at once. Each stored path is handed to
 * `onStored` as its answer arrives, so callers keep them in the order of arrival. A picture that
 * gets no answer shows the modal "上传失败"; an answer that is not a success is dropped without a
 * word.
 */
export async function uploadEach(
  deps: Pick<UploadDeps, 'upload' | 'feedback'>,
  folder: string,
  files: readonly string[],
  onStored: (path: string) => void,
  options: UploadOptions = {},
): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const res = await deps.upload(file, folder, options.fields ?? {})
      if (!res.ok) {
        void deps.feedback.modal({ title: '上传失败', showCancel: false, ...(options.reportError ? { content: res.error } : {}) })
        return
      }
      if (!res.answer.success || typeof res.answer.data !== 'string') return
      onStored(res.answer.data)
    }),
  )
}

/**
 * Opens the image chooser for at most `count` compressed pictures from the album or the camera
 * and uploads what was chosen with `uploadEach`. A closed or failed chooser uploads nothing; its
 * report goes to `onChooserFailure` when there is one.
 */
export async function chooseAndUpload(
  deps: UploadDeps,
  folder: string,
  count: number,
  onStored: (path: string) => void,
  options: UploadOptions & { onChooserFailure?: (error: string) => void } = {},
): Promise<void> {
  if (count < 1) return
  const picked = await deps.media.chooseImages({ count, sourceType: ['album', 'camera'] })
  if (!picked.ok) {
    options.onChooserFailure?.(picked.error)
    return
  }
  await uploadEach(deps, folder, picked.files, onStored, options)
}
