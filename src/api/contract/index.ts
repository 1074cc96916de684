/**
 * The merchant backend's contract, once: every operation with its path, method and whether it
 * carries the `sessionId` header, and the parameter and answer shapes, one file per area. The
 * reference backend imports this module too, so the two sides cannot drift apart.
 *
 * A new area's operations go into its file (`funds.ts`, `shop.ts`, …): its table and its shapes;
 * this index composes them.
 */
import { post, m, type OperationDef, type Params } from './define'
import { ACCOUNT_OPERATIONS, type AccountShapes } from './accounts'
import { HOME_OPERATIONS, type HomeShapes } from './home'
import { CHARGE_OFF_OPERATIONS, type ChargeOffShapes } from './chargeoff'
import { ORDER_OPERATIONS, type OrderShapes } from './orders'
import { FUNDS_OPERATIONS, type FundsShapes } from './funds'
import { SHOP_OPERATIONS, type ShopShapes } from './shop'
import { STAFF_OPERATIONS, type StaffShapes } from './staff'
import { ONBOARDING_OPERATIONS, type OnboardingShapes } from './onboarding'
import { UPDATE_OPERATIONS, type UpdateShapes } from './update'

export type { Params, Method, OperationDef, ChainFlag, DictEntry, NamedEntry, PageFigures, Received } from './define'
export type { CheckNeedLoginData, LoginData, CodeType } from './accounts'
export type { StoreRecord } from './home'
export type { CarPhotos, CustomerAddress, ChargeOffOrder, BookingOrder, ManagedOrder, OrderDetailRecord, HandOverPhotos } from './orders'
export type { EmployeeRecord } from './staff'
export type { FundsListFlag, WithdrawalMethod, IncomeRow, WithdrawalRow, WithdrawableOrder, PayeeAccount, WithdrawalForm } from './funds'
export type { ShopProfileRecord } from './shop'
export type { BusinessCheck, BusinessDocuments, BusinessItem } from './onboarding'
export type { CheckAppVersionExtras } from './update'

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

/** The prefix under which every operation path lives on the service host. */
export const SERVICE_PREFIX = '/minipro/json'

/** The error code of a missing, unknown or expired login: the phone returns to its start screen. */
export const SESSION_EXPIRED_CODE = '7777'

/** Folders that a picture upload may name in its `path` field. */
export const UPLOAD_FOLDERS = ['/orvaneCarMer/order/', '/contract/', '/supplyMerchantPic/', 'certificates/'] as const
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]

/** Upload folders, as the screens name them in the `path` field. */
export const UPLOAD_PATH = {
  order: '/orvaneCarMer/order/',
  contract: '/contract/',
  shopPictures: '/supplyMerchantPic/',
  certificates: 'certificates/',
} as const satisfies Record<string, UploadFolder>

export const OPERATIONS = {
  ...ACCOUNT_OPERATIONS,
  // The picture upload: one multipart file with its folder in `path`; every area uses it.
  fileUpLoad: post(m('fileUpLoad')),
  ...HOME_OPERATIONS,
  ...CHARGE_OFF_OPERATIONS,
  ...ORDER_OPERATIONS,
  ...FUNDS_OPERATIONS,
  ...SHOP_OPERATIONS,
  ...STAFF_OPERATIONS,
  ...ONBOARDING_OPERATIONS,
  ...UPDATE_OPERATIONS,
} as const satisfies Record<string, OperationDef>

export type OperationName = keyof typeof OPERATIONS

/** The picture upload (multipart, see `uploadPicture`): `data` is the stored picture's address. */
interface PictureShapes {
  fileUpLoad: { params: { path: UploadFolder }; data: string }
}

/** The shapes of the operations whose members the screens read; the others take and give loose records. */
export interface OperationShapes extends PictureShapes, AccountShapes, HomeShapes, ChargeOffShapes, OrderShapes, FundsShapes, ShopShapes, StaffShapes, OnboardingShapes, UpdateShapes {}

type Loose = { params: Params; data: unknown }
type ShapeOf<N extends OperationName> = N extends keyof OperationShapes ? OperationShapes[N] : Loose
export type ParamsOf<N extends OperationName> = ShapeOf<N>['params'] & Params
export type DataOf<N extends OperationName> = ShapeOf<N>['data']
export type ExtrasOf<N extends OperationName> = ShapeOf<N> extends { extras: infer X } ? X : Record<string, unknown>
export type AnswerOf<N extends OperationName> = Envelope<DataOf<N>, ExtrasOf<N>>

// A shape whose name is no operation of the table fails to compile here.
type Unknown = Exclude<keyof OperationShapes, OperationName>
const _everyShapeIsAnOperation: [Unknown] extends [never] ? true : Unknown = true
void _everyShapeIsAnOperation

/** The address of an operation below the service base (`API_BASE_URL`). */
export function operationUrl(base: string, name: OperationName): string {
  return base + SERVICE_PREFIX + OPERATIONS[name].path
}

export type { Lenient } from './define'
