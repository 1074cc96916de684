/** Onboarding: the review state of the business documents and handing them in. */
import { get, m } from './define'

export const ONBOARDING_OPERATIONS = {
  checkBussiess: get(m('checkBussiess')),
  loadBusinessData: get(m('loadBusinessData')),
  loadBusinessItem: get(m('loadBusinessItem')),
  uploadBusiness: get(m('uploadBusiness')),
} as const

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the onboarding screens add their shapes here
export interface OnboardingShapes {}
