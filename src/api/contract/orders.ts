/**
 * Orders: the lists by period, staff and booking state, one order's detail with its remark and
 * proofs, and the hand-over of a car the workshop collects and returns.
 */
import { get, m, type DictEntry, type NamedEntry, type NoParams } from './define'

export const ORDER_OPERATIONS = {
  getTimeList: get(m('getTimeList')),
  bookingOrderMenu: get(m('bookingOrderMenu')),
  myOrder: get(m('myOrder')),
  myBookingOrder: get(m('myBookingOrder')),
  loadOrderManagement: get(m('loadOrderManagement')),
  myOrderDetail: get(m('myOrderDetail')),
  modifyMerchantRemark: get(m('modifyMerchantRemark')),
  updateOrder: get(m('updateOrder')),
  getOrderImg: get(m('getOrderImg')),
  extracCar: get(m('extracCar')),
  returnCar: get(m('returnCar')),
  getSonProvider: get(m('getSonProvider')),
} as const

/** An address a customer gave for a door-to-door order. */
export interface CustomerAddress {
  provinceName: string
  cityName: string
  areaName: string
  address: string
}

/** The seven fixed photos of a car hand-over, by their request names. */
export interface CarPhotos {
  leftImg: string
  rightImg: string
  topImg: string
  frontImg: string
  trailImg: string
  interiorImg: string
  dashboardImg: string
}

export interface OrderShapes {
  /**
   * The periods of the order lists and figures, sent back as `month`: "15" 今日, "1" 近7天,
   * "2" 近30天, "3" 本月, "4" 上月, "5" 近3个月 (this month and the two before), "0" 全部.
   */
  getTimeList: { params: { userType?: string }; data: DictEntry[] }
  /** The booking state chips, sent back as `merchantOpenState`: "1" 进行中, "2" 已完成, "3" 已取消. */
  bookingOrderMenu: { params: NoParams; data: DictEntry[] }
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
        customerAddressDO: CustomerAddress | null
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
    data: Array<OrderShapes['myOrder']['data']['data'][number] & { isInspect: 0 | 1 }>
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
      customerAddressDO: CustomerAddress | null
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
    data: Array<
      CarPhotos & {
        imgType: 1 | 2
        /** The return only. */
        invoiceImg?: string
        /** Up to three further pictures joined by ",". */
        otherImg: string
        gmtCreated: string
      }
    >
  }
  /** Confirms the pick-up of a car to be collected (state 3 → 4) with its seven photos. */
  extracCar: {
    params: CarPhotos & { orderId: string; otherImg?: string }
    data: { state: number; stateName: string }
  }
  /** Confirms the return of a collected car (state 4 or 5 → 7) with the invoice and seven photos. */
  returnCar: {
    params: OrderShapes['extracCar']['params'] & { invoiceImg: string }
    data: { state: number; stateName: string }
  }
  /** The caller's shops: a chain's child shops, a single shop's own, an employee's shop. */
  getSonProvider: { params: NoParams; data: NamedEntry[] }
}

/** A row of the charge-off list. */
export type ChargeOffOrder = OrderShapes['myOrder']['data']['data'][number]
/** A card of the booking list. */
export type BookingOrder = OrderShapes['myBookingOrder']['data']['data'][number]
/** A row of the chain's management list. */
export type ManagedOrder = OrderShapes['loadOrderManagement']['data'][number]
/** One order as its detail screen shows it. */
export type OrderDetailRecord = OrderShapes['myOrderDetail']['data']
/** One hand-over's photos. */
export type HandOverPhotos = OrderShapes['getOrderImg']['data'][number]
