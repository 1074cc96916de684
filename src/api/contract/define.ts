/** The building blocks of the operation table, shared by every area's file. */

/** Parameters travel as form fields: texts and numbers (absent values are left out). */
export type Params = Record<string, string | number | boolean | null | undefined>

export type Method = 'get' | 'post'

export interface OperationDef {
  readonly path: string
  readonly method: Method
  /** Whether the stored token travels in the `sessionId` header. */
  readonly session: boolean
}

export const get = (path: string): OperationDef => ({ path, method: 'get', session: true })
export const post = (path: string): OperationDef => ({ path, method: 'post', session: true })
/** A merchant operation's path. */
export const m = (name: string) => `/orvaneCarMer/${name}.do`
/** A path of the platform's basic data (regions). */
export const basic = (name: string) => `/miniProgBasic/${name}.do`

/** `isSupperAccount` arrives as a number or as its text. */
export type ChainFlag = 0 | 1 | '0' | '1' | number | string | null

/** A dictionary entry, as `getTimeList` and `bookingOrderMenu` give them. */
export interface DictEntry {
  dictKey: string
  dictValue: string
}

/** A shop or staff entry of a picker. */
export interface NamedEntry {
  name: string
  id: number
}

/** The paging figures of a list answer. */
export interface PageFigures {
  total: number
  currentPage: number
  pageSize: number
  totalPageNum: number
}

export type NoParams = Record<string, never>

/**
 * A record of an answer as a screen reads it: any of its members may be missing or null, and a
 * number may arrive as its text (nested records keep their shapes; wrap them too where they are
 * read). The names come from the contract; the leniency keeps the screens working against a
 * backend that leaves members out or sends codes as texts.
 */
export type Received<T> = { [K in keyof T]?: NumberOrText<T[K]> | null }
type NumberOrText<V> = V extends number ? number | string : V

/**
 * An answer as it may arrive, all the way down (where `Received` keeps one level), for code that
 * reads one member by member: any member absent or
 * null, a scalar as text or number, a list member null.
 */
export type Lenient<T> = T extends string | number | boolean
  ? string | number | boolean | null | undefined
  : T extends readonly (infer U)[]
    ? Lenient<U>[] | null | undefined
    : T extends object
      ? { [K in keyof T]?: Lenient<T[K]> } | null | undefined
      : T | null | undefined
