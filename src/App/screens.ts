import type { Component, InjectionKey } from 'vue'
// The entry screen ships with the first load so that it paints at once.
import StartScreen from '../pages/start/start.vue'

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

export const ENTRY_ROUTE = '/pages/start/start'
export const DEFAULT_TITLE = 'Orvane养车'
export const APP_NAME = 'Orvane养车商户端'

const own: WindowOptions = { ownBar: true, fixed: true, barColor: '#F7F7F7' }
const plain: WindowOptions = {}

/** Every screen of the app, in the order of the registry. */
export const SCREENS: readonly ScreenDef[] = [
  { route: '/pages/start/start', window: own, looksUpTitle: true, load: async () => ({ default: StartScreen }) },
  { route: '/pages/index/uploaded/uploaded', window: own, looksUpTitle: false, load: () => import('../pages/index/uploaded/uploaded.vue') },
  { route: '/pages/logins/register/index/index', window: plain, looksUpTitle: true, load: () => import('../pages/logins/register/index/index.vue') },
  { route: '/pages/logins/userlogin/index/index', window: plain, looksUpTitle: true, load: () => import('../pages/logins/userlogin/index/index.vue') },
  { route: '/pages/logins/register/Next/Next', window: plain, looksUpTitle: true, load: () => import('../pages/logins/register/Next/Next.vue') },
  { route: '/pages/goupload/goupload', window: plain, looksUpTitle: true },
  { route: '/pages/logins/register/agreement/agreement', window: plain, looksUpTitle: false, load: () => import('../pages/logins/register/agreement/agreement.vue') },
  { route: '/pages/logins/userlogin/getpassword/getpassword', window: plain, looksUpTitle: true, load: () => import('../pages/logins/userlogin/getpassword/getpassword.vue') },
  { route: '/pages/index/notup/notup', window: { ownBar: true, barColor: '#F7F7F7' }, looksUpTitle: true },
  { route: '/pages/menu/shop/shop', window: plain, looksUpTitle: true },
  { route: '/pages/menu/myorder/index/myorder', window: plain, looksUpTitle: true, load: () => import('../pages/menu/myorder/index/myorder.vue') },
  { route: '/pages/menu/myorder/takecar/pickcar', window: plain, looksUpTitle: true, load: () => import('../pages/menu/myorder/takecar/pickcar.vue') },
  { route: '/pages/menu/myorder/detail/detail', window: plain, looksUpTitle: true, load: () => import('../pages/menu/myorder/detail/detail.vue') },
  { route: '/pages/menu/myorder/showreference/showreference', window: plain, looksUpTitle: true, load: () => import('../pages/menu/myorder/showreference/showreference.vue') },
  { route: '/pages/menu/myorder/serviceneeds/serviceneeds', window: plain, looksUpTitle: true, load: () => import('../pages/menu/myorder/serviceneeds/serviceneeds.vue') },
  { route: '/pages/menu/myorder/backcar/backcar', window: plain, looksUpTitle: true, load: () => import('../pages/menu/myorder/backcar/backcar.vue') },
  { route: '/pages/menu/contract/contract', window: plain, looksUpTitle: true },
  { route: '/pages/menu/money/cash/cash', window: { barColor: '#FFD52F', titleColor: 'black' }, looksUpTitle: true },
  { route: '/pages/menu/money/index/money', window: plain, looksUpTitle: true },
  { route: '/pages/menu/money/rules/rules', window: plain, looksUpTitle: true },
  { route: '/pages/menu/money/nowcash/nowcash', window: plain, looksUpTitle: true },
  { route: '/pages/menu/setting/index/setting', window: plain, looksUpTitle: true },
  { route: '/pages/menu/setting/shopinfo/shopinfo', window: plain, looksUpTitle: true },
  { route: '/pages/menu/setting/shopphoto/shopphoto', window: plain, looksUpTitle: true },
  { route: '/pages/menu/setting/showinfo/showinfo', window: plain, looksUpTitle: true },
  { route: '/pages/menu/setting/userinfo/userinfo', window: plain, looksUpTitle: true },
  { route: '/pages/menu/setting/takephoto/showphoto', window: plain, looksUpTitle: true },
  { route: '/pages/primary/index/index', window: own, looksUpTitle: false },
  { route: '/pages/templates/cancelModal/cancelModal', window: plain, looksUpTitle: false, load: () => import('../pages/templates/cancelModal/cancelModal.vue') },
  { route: '/pages/menu/money/withdeawalDetail/withdeawalDetail', window: plain, looksUpTitle: true },
  { route: '/pages/menu/money/orderList/orderList', window: plain, looksUpTitle: true },
  { route: '/pages/menu/setting/staff/list/list', window: plain, looksUpTitle: true },
  { route: '/pages/menu/setting/staff/add/add', window: plain, looksUpTitle: true },
  { route: '/pages/menu/setting/staff/edit/edit', window: plain, looksUpTitle: true },
  { route: '/pages/staffLogin/index/index', window: plain, looksUpTitle: true },
]

export interface TitleEntry {
  route: string
  title: string
}

/** Screen titles by route without the leading slash; compared letter for letter. */
export const barTitles: readonly TitleEntry[] = [
  { route: 'pages/start/start', title: 'Orvane养车' },
  { route: 'pages/logins/register/index/index', title: '商户注册' },
  { route: 'pages/logins/userlogin/index/index', title: '商户登录' },
  { route: 'pages/logins/register/Next/Next', title: '商户注册' },
  { route: 'pages/goupload/goupload', title: '上传营业资料' },
  { route: 'pages/logins/register/agreement/agreement', title: '用户协议' },
  { route: 'pages/logins/userlogin/getpassword/getpassword', title: '找回密码' },
  { route: 'pages/menu/shop/shop', title: '供应商品管理' },
  { route: 'pages/menu/myorder/index/myorder', title: '消费记录' },
  { route: 'pages/menu/myorder/takecar/pickcar', title: '取车确认' },
  { route: 'pages/menu/myorder/detail/detail', title: '订单详情' },
  { route: 'pages/menu/myorder/showreference/showreference', title: '参照' },
  { route: 'pages/menu/myorder/serviceneeds/serviceneeds', title: '服务办理需知' },
  { route: 'pages/menu/myorder/backcar/backcar', title: '还车确认' },
  { route: 'pages/menu/contract/contract', title: '合同管理' },
  { route: 'pages/menu/money/cash/cash', title: '提现' },
  { route: 'pages/menu/money/index/money', title: '资金管理' },
  { route: 'pages/menu/money/rules/rules', title: '提现规则' },
  { route: 'pages/menu/money/nowcash/nowcash', title: '提现' },
  { route: 'pages/menu/setting/index/setting', title: '店铺管理' },
  { route: 'pages/menu/setting/shopinfo/shopinfo', title: '店铺资料' },
  { route: 'pages/menu/setting/shopphoto/shopphoto', title: '门店照片' },
  { route: 'pages/menu/setting/showinfo/showinfo', title: '店铺资料' },
  { route: 'pages/menu/setting/userinfo/userinfo', title: '商户简介' },
  { route: 'pages/menu/setting/takephoto/showphoto', title: '门店照片' },
  { route: 'pages/menu/money/withdeawalDetail/withdeawalDetail', title: '提现明细' },
  { route: 'pages/menu/money/orderList/orderList', title: '选择提现订单' },
]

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
