/**
 * The merchant backend's contract, once: every operation with its path, method and whether it
 * carries the `sessionId` header, and the parameter and answer shapes that the screens rely on.
 * The reference backend imports this module too, so the two sides cannot drift apart.
 */

/** The JSON object of every backend answer. */
export interface Envelope<D = unknown, X = Record<string, unknown>> {
  success?: boolean
  errorCode?: string
  errorMsg?: string
  data?: D
  extrasMap?: X
  currentPage?: number
  total?: number
  totalPageNum?: number
}

/** Parameters travel as form fields: texts and numbers (absent values are left out). */
export type Params = Record<string, string | number | boolean | null | undefined>

export type Method = 'get' | 'post'

export interface OperationDef {
  readonly path: string
  readonly method: Method
  /** Whether the stored token travels in the `sessionId` header. */
  readonly session: boolean
}

/** The prefix under which every operation path lives on the service host. */
export const SERVICE_PREFIX = '/minipro/json'

const get = (path: string): OperationDef => ({ path, method: 'get', session: true })
const post = (path: string): OperationDef => ({ path, method: 'post', session: true })
const m = (name: string) => `/orvaneCarMer/${name}.do`
const basic = (name: string) => `/miniProgBasic/${name}.do`

export const OPERATIONS = {
  sendCode: get(m('sendCode')),
  checkCode: get(m('checkCode')),
  registSubmit: post(m('registSubmit')),
  checkNeedLogin: get(m('checkNeedLogin')),
  checkNeedLoginApp: get(m('checkNeedLoginApp')),
  login: get(m('login')),
  loginApp: get(m('loginApp')),
  loginAppBak: get(m('loginAppBak')),
  findPassword: get(m('findPassword')),
  fileUpLoad: post(m('fileUpLoad')),
  loadBusinessData: get(m('loadBusinessData')),
  loadBusinessItem: get(m('loadBusinessItem')),
  uploadBusiness: get(m('uploadBusiness')),
  loadContract: get(m('loadContract')),
  submitContract: get(m('submitContract')),
  loadIndex: get(m('loadIndex')),
  loadUpShop: get(m('loadUpShop')),
  saveUpShop: get(m('saveUpShop')),
  updateUpShop: get(m('updateUpShop')),
  checkBussiess: get(m('checkBussiess')),
  getTimeList: get(m('getTimeList')),
  myOrder: get(m('myOrder')),
  myBookingOrder: get(m('myBookingOrder')),
  myOrderDetail: get(m('myOrderDetail')),
  modifyMerchantRemark: get(m('modifyMerchantRemark')),
  bookingOrderMenu: get(m('bookingOrderMenu')),
  extracCar: get(m('extracCar')),
  returnCar: get(m('returnCar')),
  getOrderImg: get(m('getOrderImg')),
  loadSupplyComm: get(m('loadSupplyComm')),
  loadSupplyCommPrice: get(m('loadSupplyCommPrice')),
  choiseComm: get(m('choiseComm')),
  getMerCash: get(m('getMerCash')),
  getMerBank: get(m('getMerBank')),
  getBankList: get(m('getBankList')),
  saveUbank: get(m('saveUbank')),
  deleteUbank: get(m('deleteUbank')),
  saveWithdrawal: post(m('saveWithdrawal')),
  logOut: get(m('logOut')),
  getProvince: get(basic('getProvince')),
  getCity: get(basic('getCity')),
  getArea: get(basic('getArea')),
  getProvinceCityArea: get(basic('getProvinceCityArea')),
  checkChargeOff: get(m('checkChargeOff')),
  chargeOff: get(m('chargeOff')),
  setCommPrice: get(m('setCommPrice')),
  updateOrder: get(m('updateOrder')),
  getMerchantById: get(m('getMerchantById')),
  loadIndexForParent: get(m('loadIndexForParent')),
  getSonProvider: get(m('getSonProvider')),
  chargeOffByParent: get(m('chargeOffByParent')),
  loadOrderManagement: get(m('loadOrderManagement')),
  loadBankrollManagement: get(m('lodaBankrollManagement')),
  getCanWithdrawalOrders: get(m('getCanWithdrawalOrders')),
  loadWithdrawalDetail: get(m('loadWithdrawalDetail')),
  empDataProcess: get(m('empDataProcess')),
  switchEmpManager: get(m('switchEmpManager')),
  getEmployees: get(m('getEmployees')),
  checkNeedLoginAppBak: get(m('checkNeedLoginAppBak')),
  checkAppVersion: { path: m('checkAppVersion'), method: 'get', session: false },
} as const satisfies Record<string, OperationDef>

export type OperationName = keyof typeof OPERATIONS

/** Folders that a picture upload may name in its `path` field. */
export const UPLOAD_FOLDERS = ['/orvaneCarMer/order/', '/contract/', '/supplyMerchantPic/', 'certificates/'] as const
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]

// ---------------------------------------------------------------------------------------------
// Shapes of the operations whose members the screens read. Operations not listed here take and
// give loose records until their screens arrive.

/** `isSupperAccount` arrives as a number or as its text. */
export type ChainFlag = 0 | 1 | '0' | '1' | number | string

export interface CheckNeedLoginData {
  needLogin?: boolean
  userType?: string
  isSupperAccount?: ChainFlag
  businessOk?: boolean
}

export interface CheckAppVersionExtras {
  updateCode?: number
  lastVersion?: { apkUrl?: string; sourceUrl?: string; versionName?: string }
}

export interface OperationShapes {
  checkNeedLoginAppBak: { params: { userType: string; deviceCode?: string }; data: CheckNeedLoginData }
  getMerchantById: { params: Record<string, never>; data: number | string }
  logOut: { params: Record<string, never>; data: unknown }
  checkAppVersion: {
    params: { versionCode?: string | number; versionName?: string; userId?: string; packageName: string; channelId: string }
    data: unknown
    extras: CheckAppVersionExtras
  }
  /** The home screen's shop (absent when the account has none), the user line and the contract banner. */
  loadIndex: {
    params: { userType?: string }
    data: {
      store?: {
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
      userInfo: { phone: string; avatarUrl: string }
      /** True while the shop has no signed contract. */
      needContract: boolean
    }
  }
  /** The shop profile, or `{}` while none has been saved. `id` names one of the caller's shops. */
  loadUpShop: {
    params: { id?: string | number }
    data:
      | Record<string, never>
      | {
          id: number
          name: string
          phone: string
          week: string
          weekStr: string
          startTime: string
          endTime: string
          provinceId: string
          cityId: string
          areaId: string
          address: string
          img: string
          imgDetail: string
          introduce: string
          operateStatus: 0 | 1
          autoOperation: 0 | 1
          status: 'display' | 'undisplay'
        }
  }
  updateUpShop: { params: { type: string; id?: string | number; operateStatus?: string | number }; data: unknown }
  /** The coupon's service and the customer's car; `flag` 1: the workshop collects the car. */
  checkChargeOff: {
    params: { code: string; providerId?: string | number; userType?: string }
    data: { serviceId: number; serviceName: string; isNj: 0 | 1; flag: 0 | 1; carDO: { plateNumber: string } | null }
  }
  /** Redeems the coupon of the caller's last check; `plateNumber` "/" for none. */
  chargeOff: {
    params: { serviceId?: string | number; plateNumber?: string; serviceScenePicture?: string; userType?: string; providerId?: string | number }
    data: unknown
  }
  /** The chain's child shops where the coupon may be redeemed. */
  chargeOffByParent: { params: { code: string; userType?: string }; data: Array<{ name: string; id: number }> }
}

type ShapeOf<N extends OperationName> = N extends keyof OperationShapes ? OperationShapes[N] : { params: Params; data: unknown }
export type ParamsOf<N extends OperationName> = ShapeOf<N>['params'] & Params
export type DataOf<N extends OperationName> = ShapeOf<N>['data']
export type ExtrasOf<N extends OperationName> = ShapeOf<N> extends { extras: infer X } ? X : Record<string, unknown>
export type AnswerOf<N extends OperationName> = Envelope<DataOf<N>, ExtrasOf<N>>

/** The address of an operation below the service base (`API_BASE_URL`). */
export function operationUrl(base: string, name: OperationName): string {
  return base + SERVICE_PREFIX + OPERATIONS[name].path
}
