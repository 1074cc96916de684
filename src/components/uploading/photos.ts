import { reactive, ref } from 'vue'
import { chooseAndUpload } from '../../common/uploads'
import type { PhotoDeps } from '../context'

/** The pictures of one set, as stored paths in the order their uploads finished. */
export interface PhotoList {
  photos: string[]
  /** Kept only for `picks: 'batches'`, where it is not a matter of the count. */
  addShown?: boolean
}

export interface PhotoRules {
  /** The backend folder the pictures go to: the upload's `path` field. */
  folder: string
  limit: number
  /**
   * `remaining`: the chooser asks for what is left under the limit and the add tile shows while
   * the set is under it. `batches`: every pick asks for up to `limit` pictures; the tile hides once
   * an upload brings the set to the limit and comes back with any removal, so a set can grow past
   * the limit when a pick is made below it.
   */
  picks: 'remaining' | 'batches'
  /** At most this many pictures per pick, below what `picks` would offer. */
  perPick?: number
  /** Extra form fields of each upload, read when a pick starts. */
  fields?: () => Record<string, string>
  /** The "上传失败" modal carries the platform's report. */
  reportError?: boolean
  /** The add tile does nothing while a pick or its uploads are under way. */
  oneAtATime?: boolean
  /** A closed or failed chooser; by default nothing happens. */
  onChooserFailure?: (error: string) => void
  /** Each stored path, as it arrives. */
  onStored?: (path: string) => void
  /** The preview of the picture at `index`; by default it pages through this set. */
  preview?: (index: number) => void
}

/** One set of uploaded pictures and what its grid (`uploader.vue`) does with it. */
export interface PhotoSet {
  readonly photos: readonly string[]
  readonly addShown: boolean
  /** Some pick or upload of this set is under way. */
  readonly busy: boolean
  /** The add tile is shown but does nothing for now (`oneAtATime`). */
  readonly locked: boolean
  /** The add tile: choose pictures and upload each of them to the folder. */
  add(): Promise<void>
  /** The clear mark of the picture at `index`. */
  remove(index: number): void
  preview(index: number): void
}

/**
 * A set of pictures over `list`, which its host may keep in its own state to send the paths
 * later; without one the set keeps its own.
 */
export function createPhotoSet(deps: PhotoDeps, rules: PhotoRules, list: PhotoList = reactive({ photos: [], addShown: true })): PhotoSet {
  const batches = rules.picks === 'batches'
  const underWay = ref(0)
  const addShown = () => (batches ? list.addShown !== false : list.photos.length < rules.limit)

  function stored(path: string) {
    list.photos.push(path)
    if (batches && list.photos.length >= rules.limit) list.addShown = false
    rules.onStored?.(path)
  }

  return {
    get photos() {
      return list.photos
    },
    get addShown() {
      return addShown()
    },
    get busy() {
      return underWay.value > 0
    },
    get locked() {
      return !!rules.oneAtATime && underWay.value > 0
    },
    async add() {
      if (rules.oneAtATime && underWay.value > 0) return
      const count = Math.min(batches ? rules.limit : rules.limit - list.photos.length, rules.perPick ?? Infinity)
      underWay.value++
      try {
        await chooseAndUpload(deps, rules.folder, count, stored, {
          fields: rules.fields?.(),
          reportError: rules.reportError,
          onChooserFailure: rules.onChooserFailure,
        })
      } finally {
        underWay.value--
      }
    },
    remove(index) {
      list.photos.splice(index, 1)
      if (batches) list.addShown = true
    },
    preview(index) {
      if (rules.preview) rules.preview(index)
      else deps.media.previewImage({ urls: [...list.photos], current: index })
    },
  }
}
