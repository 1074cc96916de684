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
export type ChainFlag = 0 | 1 | '0' | '1' | number | string | null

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

  /**
   * The periods of the order lists and figures, sent back as `month`: "15" 今日, "1" 近7天,
   * "2" 近30天, "3" 本月, "4" 上月, "5" 近3个月 (this month and the two before), "0" 全部.
   */
  getTimeList: { params: { userType?: string }; data: Array<{ dictKey: string; dictValue: string }> }
  /** The booking state chips, sent back as `merchantOpenState`: "1" 进行中, "2" 已完成, "3" 已取消. */
  bookingOrderMenu: { params: Record<string, never>; data: Array<{ dictKey: string; dictValue: string }> }
  /**
   * Charge-off orders of the caller's shops, newest first, 10 a page; the paging figures and the
   * summary (`extrasMap.totalPrice`, yuan over every page) sit inside `data`. `employeesId` 0: any redeemer.
   */
  myOrder: {
    params: { month?: string | number; currentPage?: string | number; flag?: string | number; userType?: string; employeesId?: string | number }
    data: {
      data: Array<{
        id: number
        outOrderId: string
        gmtCreated: string
        /** When the order was charged off; `serveEndTime` too ("" when not served). */
        arrivalTime: string
        serveEndTime: string
        commSkuName: string
        commSkuCode: string
        plateNumber: string
        practicalPlateNumber: string
        /** Yuan with two decimals, e.g. "99.00". */
        payPrice: string
        serviceProviderName: string
        state: number
        code: 0 | 1
      }>
      total: number
      currentPage: number
      pageSize: number
      totalPageNum: number
      extrasMap: { totalPrice: string }
    }
  }
  /**
   * Orders booked at the caller's shops in one booking state (`merchantOpenState`, default 1),
   * newest first, `pageSize` a page; `extrasMap.unreadNum` counts the bookings nobody of the shop
   * has opened yet, `extrasMap.serviceProviderDO` is the shop.
   */
  myBookingOrder: {
    params: { currentPage?: string | number; merchantOpenState?: string | number }
    data: {
      data: Array<{
        id: number
        outOrderId: string
        gmtCreated: string
        merchantOpenState: 1 | 2 | 3
        merchantOpenStateName: string
        commSkuName: string
        commSkuCode: string
        plateNumber: string
        /** "YYYY-MM-DD HH:mm"; the `tc` forms are the one-hour pick-up window of a door-to-door order ("" otherwise). */
        appointmentTime: string
        tcAppointmentTime: string
        /** "" while the booking time was never changed. */
        newAppointmentTime: string
        tcNewAppointmentTime: string
        /** 1: the workshop collects the car. */
        code: 0 | 1
        customerAddressDO: { provinceName: string; cityName: string; areaName: string; address: string } | null
        contactName: string
        contactPhone: string
        merchantRemark: string
        /** 3 car to be collected; 4 collected and 5 inspected: car to be returned. */
        state: number
        stateName: string
        payPrice: string
        serviceProviderName: string
        /** 0 while nobody of the shop has opened the order. */
        isRead: 0 | 1
      }>
      total: number
      currentPage: number
      pageSize: number
      totalPageNum: number
      extrasMap: { unreadNum: number; serviceProviderDO: { id: number; name: string; phone: string; address: string } | null }
    }
  }
  /**
   * The management list over the caller's shops (`providerId` 0: all of them), 10 a page. Unlike
   * the other lists, the paging figures `currentPage`, `total` and `totalPageNum` sit at the top
   * level of the answer, with `extrasMap.payPrice` (yuan over every page). `orderType`: "1" or
   * "0" all, "2" charged off, "3" booked, "4" not charged off (refunds excluded).
   */
  loadOrderManagement: {
    params: { month?: string | number; orderType?: string | number; currentPage?: string | number; providerId?: string | number; employeesId?: string | number }
    data: Array<OperationShapes['myOrder']['data']['data'][number] & { isInspect: 0 | 1 }>
    extras: { payPrice: string }
  }
  /** One order of the caller's shops, by its `id`; opening it marks it read for the shop. */
  myOrderDetail: {
    params: { id: string | number }
    data: {
      id: number
      outOrderId: string
      code: 0 | 1
      openState: 1 | 2 | 3
      openStateName: string
      state: number
      stateName: string
      /** Absent for a coupon order booked nowhere and not served; 0 served; 1 booked, 2 cancelled, 3 done. */
      bookingStatus?: 0 | 1 | 2 | 3
      serviceItem: string
      /** Below the image host's root, e.g. "img/static/njcar/font.png". */
      logoImg: string
      cardCouponsName: string
      commSkuName: string
      commSkuCode: string
      plateNumber: string
      practicalPlateNumber: string
      seating: number | null
      contactName: string
      contactPhone: string
      phone: string
      appointmentTime: string
      newAppointmentTime: string
      tcAppointmentTime: string
      tcNewAppointmentTime: string
      modifyRecordDO: { appointmentTime: string; newAppointmentTime: string; gmtCreated: string } | null
      customerAddressDO: { provinceName: string; cityName: string; areaName: string; address: string } | null
      gmtCreated: string
      orderTime: string
      /** The pick-up time of a collected car. */
      returnCarTime: string
      arrivalTime: string
      serveEndTime: string
      /** Picture addresses joined by ",". */
      serviceScenePicture: string
      merchantRemark: string
      payPrice: string
      serviceProviderId: number | null
      serviceProviderName: string
    }
  }
  /** Saves the merchant's remark (at most 200 characters) on an order, by its `outOrderId`. */
  modifyMerchantRemark: { params: { orderId: string; remark: string }; data: { merchantRemark: string } }
  /** Adds proof pictures (the caller's own uploads, 3 at most in all) to a served order. */
  updateOrder: { params: { orderId: string; serviceScenePicture: string }; data: { serviceScenePicture: string } }
  /** The hand-over photos of a door-to-door order: `imgType` 1 the pick-up, 2 the return. */
  getOrderImg: {
    params: { orderId: string }
    data: Array<{
      imgType: 1 | 2
      /** The return only. */
      invoiceImg?: string
      leftImg: string
      rightImg: string
      topImg: string
      frontImg: string
      trailImg: string
      interiorImg: string
      dashboardImg: string
      /** Up to three further pictures joined by ",". */
      otherImg: string
      gmtCreated: string
    }>
  }
  /** Confirms the pick-up of a car to be collected (state 3 → 4) with its seven photos. */
  extracCar: {
    params: {
      orderId: string
      leftImg: string
      rightImg: string
      topImg: string
      frontImg: string
      trailImg: string
      interiorImg: string
      dashboardImg: string
      otherImg?: string
    }
    data: { state: number; stateName: string }
  }
  /** Confirms the return of a collected car (state 4 or 5 → 7) with the invoice and seven photos. */
  returnCar: {
    params: OperationShapes['extracCar']['params'] & { invoiceImg: string }
    data: { state: number; stateName: string }
  }
  /** The caller's shops: a chain's child shops, a single shop's own, an employee's shop. */
  getSonProvider: { params: Record<string, never>; data: Array<{ name: string; id: number }> }
  /**
   * With `serviceProviderId` (0: all of the caller's shops) or from a merchant: the staff list of
   * those shops. From an employee without `serviceProviderId`: their own record with their shop.
   */
  getEmployees: {
    params: { userType?: string; serviceProviderId?: string | number }
    data:
      | Array<{ name: string; id: number }>
      | {
          id: number
          serviceProviderId: number
          name: string
          job: string
          empPhone: string
          avatarUrl: string
          providerDO: {
            id: number
            img: string
            name: string
            operateStatus: 0 | 1
            weekStr: string
            startTime: string
            endTime: string
          }
        }
  }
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
