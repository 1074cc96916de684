/**
 * Pictures: choosing them from the album or the camera, showing them full-screen, and saving one
 * to the album.
 *
 * The chooser hands back local references (addresses this process can read, such as the upload's
 * `file`) of compressed copies: JPEG, no side longer than 1600 px; a picture that cannot be
 * compressed is handed back as it was chosen. Every outcome is a value, never a rejection.
 */
export type ImageSource = 'album' | 'camera'

export interface ChooseImagesOptions {
  /** At most this many pictures are handed back; extra ones are dropped. */
  count: number
  /** Where the pictures may come from; default both. */
  sourceType?: ImageSource[]
}

export type ChooseImagesResult =
  | { ok: true; files: string[] }
  | {
      ok: false
      /** "cancel" when the chooser was closed without a choice, or the platform's message. */
      error: string
    }

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its index in `urls`, or its address; the first one when neither matches. */
  current: number | string
}

export type SaveImageResult =
  | { ok: true }
  | {
      ok: false
      /** The platform's message: refused album access, a picture that could not be fetched. */
      error: string
    }

export interface Media {
  chooseImages(options: ChooseImagesOptions): Promise<ChooseImagesResult>
  /** Shows the pictures over everything, swipeable, starting at `current`; a tap closes it. */
  previewImage(options: PreviewOptions): void
  /**
   * Saves the picture at `url` (an address, or a local reference as the download and the chooser
   * hand back) to the phone's photo album; a browser, which has no album, downloads it as a file.
   */
  saveImage(url: string): Promise<SaveImageResult>
}

/** Where a preview starts: the index of `current` in `urls`, kept inside the list. */
export function previewStart({ urls, current }: PreviewOptions): number {
  const at = typeof current === 'number' ? Math.trunc(current) : urls.indexOf(current)
  return at >= 0 && at < urls.length ? at : 0
}
