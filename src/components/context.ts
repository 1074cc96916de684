/**
 * What the shared components reach of the app, each under a key of its own, so that a component
 * takes only what it uses and never the whole shell. The app provides them once at launch
 * (`src/App/context.ts`); a test mounts a component with its own values.
 */
import { inject, type InjectionKey } from 'vue'
import type { RequestFun } from '../api'
import type { UploadDeps } from '../common/uploads'
import type { Feedback, Media } from '../platform'

/** The image host's folders that icons are addressed under (the app's `globalData` is one). */
export interface PictureBases {
  readonly imgUrl: string
  readonly baseImg: string
  readonly myimg: string
}

/** Uploading pictures, and showing them full-screen. */
export interface PhotoDeps extends UploadDeps {
  media: Pick<Media, 'chooseImages' | 'previewImage'>
}

export const PICTURES: InjectionKey<PictureBases> = Symbol('pictures')
export const FEEDBACK: InjectionKey<Feedback> = Symbol('feedback')
export const REQUEST: InjectionKey<RequestFun> = Symbol('request')
export const PHOTOS: InjectionKey<PhotoDeps> = Symbol('photos')

/**
 * The navigation's overlays (`Navigation.pushOverlay`): a widget drawn over the screens tells it
 * when it opens, with how to close it, so that the phone's back gesture closes the widget first.
 */
export type OverlayRegistry = (close: () => void) => () => void
export const OVERLAYS: InjectionKey<OverlayRegistry> = Symbol('overlays')

/** A provided value; a component mounted without it is a wiring fault, told at once. */
export function injected<T>(key: InjectionKey<T>): T {
  const value = inject(key)
  if (value === undefined) throw new Error(`${key.description ?? 'a value'} is not provided`)
  return value
}
