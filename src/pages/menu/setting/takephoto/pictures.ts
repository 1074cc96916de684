/**
 * The shop's pictures as the photo step of creation and the shop photos screen keep them: the
 * small picture (shop lists) and the large ones (the shop's page), and the texts a save sends.
 */
import { reactive } from 'vue'
import { UPLOAD_PATH } from '../../../../api'
import type { PhotoDeps } from '../../../../components/context'
import { createPhotoSet, type PhotoSet } from '../../../../components/uploading/photos'

/** The add tile of the large pictures hides once the list holds this many. */
export const LARGE_LIMIT = 5

/**
 * How the large pictures are picked: `one` a picture per pick (the photo step), `several` up to
 * `LARGE_LIMIT` per pick, uploaded side by side and kept in the order their answers arrive, so
 * that one pick may take the list past the limit (the shop photos screen).
 */
export type LargePicks = 'one' | 'several'

/** `img` and `imgDetail` of a save. */
export interface PictureValues {
  img: string
  imgDetail: string
}

export interface ShopPictures {
  small: PhotoSet
  large: PhotoSet
  /** An upload of either list is under way. */
  readonly busy: boolean
  /** The small picture's path (or empty) and the large ones joined by "," in list order. */
  values(): PictureValues
  /** Takes over a loaded record's pictures; an empty text holds none. */
  fill(values: PictureValues): void
}

const paths = (joined: string) =>
  joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')

export function createShopPictures(deps: PhotoDeps, largePicks: LargePicks): ShopPictures {
  const folder = UPLOAD_PATH.shopPictures
  const smallList = reactive({ photos: [] as string[] })
  const largeList = reactive({ photos: [] as string[], addShown: true })
  // The small slot holds one picture: no second pick while the first is on its way, or two
  // pictures would arrive for it.
  const small = createPhotoSet(deps, { folder, limit: 1, picks: 'remaining', oneAtATime: true, reportError: true }, smallList)
  const large = createPhotoSet(
    deps,
    largePicks === 'one'
      ? { folder, limit: LARGE_LIMIT, picks: 'remaining', perPick: 1, oneAtATime: true, reportError: true }
      : { folder, limit: LARGE_LIMIT, picks: 'batches', reportError: true },
    largeList,
  )
  return {
    small,
    large,
    get busy() {
      return small.busy || large.busy
    },
    values: () => ({ img: smallList.photos.join(','), imgDetail: largeList.photos.join(',') }),
    fill({ img, imgDetail }) {
      smallList.photos.splice(0, smallList.photos.length, ...paths(img).slice(0, 1))
      largeList.photos.splice(0, largeList.photos.length, ...paths(imgDetail))
      largeList.addShown = largeList.photos.length < LARGE_LIMIT
    },
  }
}
