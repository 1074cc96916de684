/** Onboarding: the review state of the business documents and handing them in. */
import { get, m, type NoParams } from './define'

export const ONBOARDING_OPERATIONS = {
  checkBussiess: get(m('checkBussiess')),
  loadBusinessData: get(m('loadBusinessData')),
  loadBusinessItem: get(m('loadBusinessItem')),
  uploadBusiness: get(m('uploadBusiness')),
} as const

/** What the landing screen shows: pass on (`skip`), or the review state in words and colour. */
export interface BusinessCheck {
  skip: boolean
  explain: string
  /** A CSS colour for `explain`. */
  color: string
  needUpload: boolean
}

/** One main business item; the item with id 0 stands for a business the merchant names. */
export interface BusinessItem {
  id: number
  name: string
}

/** The documents as last handed in; empty texts before any hand-in. */
// A type, not an interface, so that it passes as the operation's parameters.
export type BusinessDocuments = {
  contactName: string
  businessLicense: string
  idCardFront: string
  idCardReverse: string
  /** The chosen items' ids joined by ",". */
  businessItem: string
  /** The merchant's own words for the item with id 0. */
  business: string
}

export interface OnboardingShapes {
  checkBussiess: { params: NoParams; data: BusinessCheck }
  loadBusinessItem: { params: NoParams; data: BusinessItem[] }
  loadBusinessData: { params: NoParams; data: BusinessDocuments }
  uploadBusiness: { params: BusinessDocuments; data: unknown }
}
