/** The homes: the merchant's and the chain's figures. */
import { get, m, type NamedEntry } from './define'

export const HOME_OPERATIONS = {
  loadIndex: get(m('loadIndex')),
  loadIndexForParent: get(m('loadIndexForParent')),
} as const

/** The merchant's own shop as the home shows it. */
export interface StoreRecord {
  id: number
  name: string
  img: string
  imgDetail: string
  weekStr: string
  startTime: string
  endTime: string
  autoOperation: 0 | 1
  /** 1 open, 0 closed. */
  operateStatus: 0 | 1
  currentPage: number
  /** "display": the platform has the shop enabled. */
  status: 'display' | 'undisplay'
}

export interface HomeShapes {
  /** The home screen's shop (absent when the account has none), the user line and the contract banner. */
  loadIndex: {
    params: { userType?: string }
    data: {
      store?: StoreRecord
      userInfo: { phone: string; avatarUrl: string }
      /** True while the shop has no signed contract. */
      needContract: boolean
    }
  }
  /**
   * A chain account's figures over all its shops (`providerId` 0) or one of them, for the period
   * `month` (a `getTimeList` key). The figures travel in `extrasMap`, not in `data`.
   */
  loadIndexForParent: {
    params: { month: string | number; providerId: string | number }
    data: unknown
    extras: ChainFigures
  }
}

/** The chain home's figures: order counts, the income in yuan ("1280.00") and the child shops. */
export interface ChainFigures {
  /** The account's phone. */
  phone: string
  allOrderCount: number
  cancelOrder: number
  booking: number
  noCancelOrder: number
  totalPrice: string
  sonProviderDOs: NamedEntry[]
}
