/** The rules that decide what the order detail shows of a `myOrderDetail` record. */
import type { CustomerAddress, HandOverPhotos, OrderDetailRecord, Received } from '../../../../api'

type Order = Received<OrderDetailRecord>
type Place = Received<CustomerAddress> | null | undefined

/** Whether a record is a door-to-door annual inspection, in which the workshop collects the car. */
export const collectsCar = (order: Order) => Number(order.code) === 1

export interface CustomerBlock {
  form: 'full' | 'short'
  /** Whether the service proof section shows. */
  proofs: boolean
}

/** The customer block and the proof section of an ordinary order, by its booking status. */
export function customerBlock(bookingStatus: Order['bookingStatus']): CustomerBlock {
  if (bookingStatus === undefined || bookingStatus === null) return { form: 'short', proofs: false }
  if (bookingStatus === '' || Number(bookingStatus) === 0) return { form: 'short', proofs: true }
  return { form: 'full', proofs: Number(bookingStatus) === 3 }
}

export type ItemKind = 'inspection' | 'booked' | 'parking'

/** The service-item codes of the production host and of the development host. */
export const ITEM_CODES: Record<'daily' | 'dev', Record<ItemKind, string>> = {
  daily: { inspection: '44', booked: '42', parking: '46' },
  dev: { inspection: '39', booked: '36', parking: '41' },
}

/** Which dated item `serviceItem` names on this build's host, if any; the code may come as a number. */
export function itemKind(serviceItem: Order['serviceItem'] | number, isDaily: boolean): ItemKind | undefined {
  const codes = ITEM_CODES[isDaily ? 'daily' : 'dev']
  const code = String(serviceItem ?? '')
  return (Object.keys(codes) as ItemKind[]).find((k) => codes[k] === code)
}

/** The actual plate when the workshop recorded one, else the booked one. */
export const plateOf = (o: Order) => o.practicalPlateNumber || o.plateNumber || ''

/** The completion time: the arrival when known, else the end of service. */
export const finishedAt = (o: Order) => o.arrivalTime || o.serveEndTime || ''

/** The stored paths of a list joined by ","; an empty text is no picture. */
export function splitPaths(text: string | undefined | null): string[] {
  return text ? text.split(',').filter((p) => p !== '') : []
}

const placeParts = (a: Place) => [a?.provinceName, a?.cityName, a?.areaName, a?.address].map((p) => p ?? '')

/** The pick-up place as shown: its parts one after the other, separated by a blank. */
export const placeShown = (a: Place) => placeParts(a).filter(Boolean).join(' ')

/** The pick-up place as the geocoder gets it: the parts joined without separators. */
export const placeQuery = (a: Place) => placeParts(a).join('')

const PICKUP_FIELDS = ['leftImg', 'rightImg', 'topImg', 'frontImg', 'trailImg', 'interiorImg', 'dashboardImg'] as const
const RETURN_FIELDS = ['invoiceImg', ...PICKUP_FIELDS] as const

/**
 * The pick-up and the return photos of an order, record by record in the order given: the named
 * sides, then the record's other pictures. Empty fields are left out.
 */
export function photoLists(records: readonly Received<HandOverPhotos>[]): { pickup: string[]; back: string[] } {
  const pickup: string[] = []
  const back: string[] = []
  for (const r of records) {
    const isPickup = Number(r.imgType) === 1
    const fields = isPickup ? PICKUP_FIELDS : RETURN_FIELDS
    const list = isPickup ? pickup : back
    for (const f of fields) if (r[f]) list.push(r[f]!)
    list.push(...splitPaths(r.otherImg))
  }
  return { pickup, back }
}
