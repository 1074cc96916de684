import type { Component, InjectionKey } from 'vue'
// The entry screen ships with the first load so that it paints at once.
import StartScreen from '../pages/start/start.vue'
import { ROUTES, type Route, type RouteName } from './routes'

export interface WindowOptions {
  /** The system bar is hidden; the screen draws its own navigation area `navHeight` high. */
  ownBar?: boolean
  /** The page as a whole does not scroll. */
  fixed?: boolean
  barColor?: string
  /** Title text colour of the system bar. */
  titleColor?: 'black' | 'white'
}

export interface ScreenDef {
  route: string
  window: WindowOptions
  /** Whether the screen looks its title up in `barTitles` when it loads. */
  looksUpTitle: boolean
  /** The screen itself, loaded when first opened; absent while it is still being built. */
  load?: () => Promise<{ default: Component }>
}

export const ENTRY_ROUTE = ROUTES.start
export const DEFAULT_TITLE = 'Orvane养车'
export const APP_NAME = 'Orvane养车商户端'

const own: WindowOptions = { ownBar: true, fixed: true, barColor: '#F7F7F7' }
const plain: WindowOptions = {}

interface ScreenOptions {
  window: WindowOptions
  /** The screen's entry in `barTitles`. */
  title?: string
  /** The few screens that do not look their title up when they load. */
  looksUpTitle?: false
}

/** Each route's window options and title entry; the compiler asks for every route exactly once. */
const OPTIONS: { readonly [N in RouteName]: ScreenOptions } = {
  start: { window: own, title: 'Orvane养车' },
  merchantHome: { window: own, looksUpTitle: false },
  register: { window: plain, title: '商户注册' },
  login: { window: plain, title: '商户登录' },
  registerAccount: { window: plain, title: '商户注册' },
  businessDocuments: { window: plain, title: '上传营业资料' },
  agreement: { window: plain, title: '用户协议', looksUpTitle: false },
  passwordRecovery: { window: plain, title: '找回密码' },
  onboarding: { window: { ownBar: true, barColor: '#F7F7F7' } },
  suppliedServices: { window: plain, title: '供应商品管理' },
  orderList: { window: plain, title: '消费记录' },
  carPickUp: { window: plain, title: '取车确认' },
  orderDetail: { window: plain, title: '订单详情' },
  handOverReference: { window: plain, title: '参照' },
  serviceNotes: { window: plain, title: '服务办理需知' },
  carReturn: { window: plain, title: '还车确认' },
  contract: { window: plain, title: '合同管理' },
  withdrawal: { window: { barColor: '#FFD52F', titleColor: 'black' }, title: '提现' },
  funds: { window: plain, title: '资金管理' },
  withdrawalRules: { window: plain, title: '提现规则' },
  withdrawalCode: { window: plain, title: '提现' },
  shopSettings: { window: plain, title: '店铺管理' },
  shopProfileCreate: { window: plain, title: '店铺资料' },
  shopPhotosCreate: { window: plain, title: '门店照片' },
  shopProfile: { window: plain, title: '店铺资料' },
  shopIntroduction: { window: plain, title: '商户简介' },
  shopPhotos: { window: plain, title: '门店照片' },
  chainHome: { window: own, looksUpTitle: false },
  chargeOffTemplate: { window: plain, looksUpTitle: false },
  withdrawalDetail: { window: plain, title: '提现明细' },
  withdrawalOrders: { window: plain, title: '选择提现订单' },
  staffList: { window: plain },
  staffAdd: { window: plain },
  staffRecord: { window: plain },
  staffHome: { window: plain },
}

type Loader = NonNullable<ScreenDef['load']>

const loadedBy = new WeakMap<Loader, Component>()

/** Loads a screen's module and keeps what it gave, so that a later opening need not wait for it. */
export async function loadScreen(load: Loader): Promise<Component> {
  const screen = (await load()).default
  loadedBy.set(load, screen)
  return screen
}

/** The screen a loader has given already (fetched ahead or opened before), or undefined. */
export const loadedScreen = (load: Loader): Component | undefined => loadedBy.get(load)

// The screen files under pages/, each loaded when first opened. Left out: the start screen, which
// is loaded already, and the components that screens place (named in PascalCase of two words or
// more: `OptionSheet`, `ProofDialog`), so that each stays in its screen's chunk.
const PAGE_FILES: Record<string, Loader> = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/start/start.vue',
  '!../pages/**/[A-Z]*[A-Z]*.vue',
])

/** The file of a route's screen, as this module names it: `/pages/a/b/c` → `../pages/a/b/c.vue`. */
export const screenFile = (route: string) => `..${route}.vue`

/** The screen files the registry found, the start screen's included. */
export const SCREEN_FILES: readonly string[] = [screenFile(ROUTES.start), ...Object.keys(PAGE_FILES)]

/** A route's screen: the start screen at once, any other whose file exists when first opened. */
function loaderOf(route: Route): Loader | undefined {
  if (route === ROUTES.start) return async () => ({ default: StartScreen })
  return PAGE_FILES[screenFile(route)]
}

const NAMES = Object.keys(ROUTES) as RouteName[]

/** Every screen of the app, in the order of the registry. */
export const SCREENS: readonly ScreenDef[] = NAMES.map((name) => {
  const { window, looksUpTitle = true } = OPTIONS[name]
  const route = ROUTES[name]
  return { route, window, looksUpTitle, load: loaderOf(route) }
})

export interface TitleEntry {
  route: string
  title: string
}

/** Screen titles by route without the leading slash; compared letter for letter. */
export const barTitles: readonly TitleEntry[] = NAMES.flatMap((name) => {
  const { title } = OPTIONS[name]
  return title === undefined ? [] : [{ route: ROUTES[name].slice(1), title }]
})

/** The title of the last entry whose route equals `route`, or undefined. */
export function getTitlebar(table: readonly TitleEntry[], route: string): string | undefined {
  let found: string | undefined
  for (const entry of table) if (entry.route === route) found = entry.title
  return found
}

/** The top screen's route without its leading slash. */
export function getUrl(entries: readonly { route: string }[]): string {
  const top = entries[entries.length - 1]
  return top ? top.route.replace(/^\//, '') : ''
}

const byRoute = new Map(SCREENS.map((s) => [s.route, s]))

export function findScreen(route: string): ScreenDef | undefined {
  return byRoute.get(route)
}

/** How the screen host finds a route's screen; tests provide their own screens. */
export const SCREEN_RESOLVER: InjectionKey<(route: string) => ScreenDef | undefined> = Symbol('screens')
