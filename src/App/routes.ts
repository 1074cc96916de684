/**
 * Every screen's route, once, by what the screen is, in the order of the registry. Routes are
 * exact strings, letter case included ("Next", "withdeawalDetail", "orderList", "staffLogin"):
 * the screen of `/pages/a/b/c` is the file `src/pages/a/b/c.vue`.
 */
export const ROUTES = {
  start: '/pages/start/start',
  merchantHome: '/pages/index/uploaded/uploaded',
  /** Registration, first step: the phone and its code. */
  register: '/pages/logins/register/index/index',
  login: '/pages/logins/userlogin/index/index',
  /** Registration, second step: account and password. */
  registerAccount: '/pages/logins/register/Next/Next',
  businessDocuments: '/pages/goupload/goupload',
  agreement: '/pages/logins/register/agreement/agreement',
  passwordRecovery: '/pages/logins/userlogin/getpassword/getpassword',
  onboarding: '/pages/index/notup/notup',
  suppliedServices: '/pages/menu/shop/shop',
  orderList: '/pages/menu/myorder/index/myorder',
  carPickUp: '/pages/menu/myorder/takecar/pickcar',
  orderDetail: '/pages/menu/myorder/detail/detail',
  handOverReference: '/pages/menu/myorder/showreference/showreference',
  serviceNotes: '/pages/menu/myorder/serviceneeds/serviceneeds',
  carReturn: '/pages/menu/myorder/backcar/backcar',
  contract: '/pages/menu/contract/contract',
  withdrawal: '/pages/menu/money/cash/cash',
  funds: '/pages/menu/money/index/money',
  withdrawalRules: '/pages/menu/money/rules/rules',
  /** The withdrawal's SMS confirmation. */
  withdrawalCode: '/pages/menu/money/nowcash/nowcash',
  shopSettings: '/pages/menu/setting/index/setting',
  /** Shop profile creation, first step: the profile. */
  shopProfileCreate: '/pages/menu/setting/shopinfo/shopinfo',
  /** Shop profile creation, second step: the photos. */
  shopPhotosCreate: '/pages/menu/setting/shopphoto/shopphoto',
  shopProfile: '/pages/menu/setting/showinfo/showinfo',
  shopIntroduction: '/pages/menu/setting/userinfo/userinfo',
  shopPhotos: '/pages/menu/setting/takephoto/showphoto',
  chainHome: '/pages/primary/index/index',
  /** The charge-off dialog as a screen of its own; nothing opens it. */
  chargeOffTemplate: '/pages/templates/cancelModal/cancelModal',
  withdrawalDetail: '/pages/menu/money/withdeawalDetail/withdeawalDetail',
  withdrawalOrders: '/pages/menu/money/orderList/orderList',
  staffList: '/pages/menu/setting/staff/list/list',
  staffAdd: '/pages/menu/setting/staff/add/add',
  staffRecord: '/pages/menu/setting/staff/edit/edit',
  staffHome: '/pages/staffLogin/index/index',
} as const

export type RouteName = keyof typeof ROUTES
export type Route = (typeof ROUTES)[RouteName]
