/**
 * Staff management: `empDataProcess` (1 query, 2 change, 3 dismiss, 4 add) and the shop's switch
 * `switchEmpManager`. Who may do what is decided by the session, never by the `userType` the phone
 * sends: the shop's merchant does everything for its own shops; an employee reads their own record
 * and changes its identity number, nothing else. `serviceProviderId` must be a shop the caller acts
 * for and `id` an employee in service there, or nothing is read or written.
 */
import type { Session } from '../auth/sessions'
import type { Db } from '../db/types'
import { ErrorCode, isRefusal, ok, refuse, type Refusal } from '../http/envelope'
import { needsLogin, type Answer, type AreaOperations, type Params } from '../http/operations'
import { ownShop, shopIdParam, type ShopRow } from '../shops/access'
import { checkIdentityNumber, checkStaffFields, type StaffFields } from '../staff/checks'
import { addEmployee, changeEmployee, dismissEmployee, phoneHolder, setStaffManagement, staffMember, staffMembers } from '../staff/staff'

export const StaffManagementMessages = {
  badOperation: '操作类型不正确',
  notOwnShop: '无权操作该门店',
  merchantOnly: '只有商户可以管理员工',
  noEmployee: '员工信息不存在',
  notOwnRecord: '只能查看和修改本人的员工信息',
  identityOnly: '员工本人只能修改身份证号，姓名、岗位和手机号请联系商户修改',
  phoneIsMerchant: '该手机号是商户的登录手机号，不能用作员工手机号',
  phoneTaken: '该手机号已是其他员工的手机号',
  phoneOfFormer: '该手机号属于本店已离职的员工，如需其重新入职，请用该手机号添加员工',
  staffOff: '请先开启员工管理',
  badStatus: '员工管理状态不正确',
} as const

const M = StaffManagementMessages
const forbidden = (message: string) => refuse(message, ErrorCode.forbidden)

/** The employee `params.id` names, in service at `shop`, when the caller may see that record. */
function namedMember(db: Db, session: Session, shop: ShopRow, params: Params) {
  const id = shopIdParam(params.id)
  if (id === null) return refuse(M.noEmployee)
  if (session.kind === 'EMP' && id !== session.employeeId) return forbidden(M.notOwnRecord)
  return staffMember(db, shop.id, id) ?? refuse(M.noEmployee)
}

/** Refuses a phone that is already someone's login; null when it is free. */
function phoneRefusal(db: Db, phone: string, shop: ShopRow, exceptId: number | null): Refusal | null {
  const holder = phoneHolder(db, phone, shop.id, exceptId)
  if (holder === 'merchant') return refuse(M.phoneIsMerchant)
  if (holder === 'employee') return refuse(M.phoneTaken)
  // Adding the phone of a dismissed employee of the shop brings them back (addEmployee).
  if (holder === 'former' && exceptId !== null) return refuse(M.phoneOfFormer)
  return null
}

function query(db: Db, session: Session, shop: ShopRow, params: Params): Answer<'empDataProcess'> {
  const providerDO = { id: shop.id, name: shop.name, empSwitch: shop.emp_switch }
  if ((params.id?.trim() ?? '') === '') {
    if (session.kind !== 'MER') return forbidden(M.merchantOnly)
    return ok({ empList: staffMembers(db, shop.id), providerDO })
  }
  const member = namedMember(db, session, shop, params)
  if (isRefusal(member)) return member
  return ok({ empList: [member], providerDO })
}

function change(db: Db, session: Session, shop: ShopRow, params: Params): Answer<'empDataProcess'> {
  const member = namedMember(db, session, shop, params)
  if (isRefusal(member)) return member
  let fields: StaffFields
  if (session.kind === 'EMP') {
    // The employee screen sends the whole record; only the identity number may differ.
    const kept = { name: member.name, job: member.job, empPhone: member.empPhone } as const
    const changed = (Object.keys(kept) as Array<keyof typeof kept>).some((key) => params[key] !== undefined && params[key].trim() !== kept[key])
    if (changed) return forbidden(M.identityOnly)
    const identity = checkIdentityNumber(params.identityNumber ?? member.identityNumber)
    if (!identity.ok) return refuse(identity.errorMsg)
    fields = { ...kept, identityNumber: identity.value }
  } else {
    // A change without the identity number leaves it as it is rather than clearing it.
    const checked = checkStaffFields({ ...params, identityNumber: params.identityNumber ?? member.identityNumber }, 'change')
    if (!checked.ok) return refuse(checked.errorMsg)
    const taken = phoneRefusal(db, checked.value.empPhone, shop, member.id)
    if (taken !== null) return taken
    fields = checked.value
  }
  changeEmployee(db, member.id, fields)
  return ok()
}

function dismiss(db: Db, session: Session, shop: ShopRow, params: Params): Answer<'empDataProcess'> {
  const member = namedMember(db, session, shop, params)
  if (isRefusal(member)) return member
  dismissEmployee(db, member.id)
  return ok()
}

function add(db: Db, shop: ShopRow, params: Params, now: number): Answer<'empDataProcess'> {
  // An employee added while staff management is off could not log in; the list offers no adding then.
  if (shop.emp_switch !== 'display') return refuse(M.staffOff)
  const checked = checkStaffFields(params, 'add')
  if (!checked.ok) return refuse(checked.errorMsg)
  const taken = phoneRefusal(db, checked.value.empPhone, shop, null)
  if (taken !== null) return taken
  addEmployee(db, shop.id, checked.value, now)
  return ok()
}

function empDataProcess(db: Db, session: Session, params: Params, now: number): Answer<'empDataProcess'> {
  const type = params.operationType?.trim() ?? ''
  if (!['1', '2', '3', '4'].includes(type)) return refuse(M.badOperation)
  if ((type === '3' || type === '4') && session.kind !== 'MER') return forbidden(M.merchantOnly)
  const shop = ownShop(db, session, shopIdParam(params.serviceProviderId))
  if (shop === null) return forbidden(M.notOwnShop)
  switch (type) {
    case '1':
      return query(db, session, shop, params)
    case '2':
      return change(db, session, shop, params)
    case '3':
      return dismiss(db, session, shop, params)
    default:
      return add(db, shop, params, now)
  }
}

export const staffOperations: AreaOperations = {
  // Each request's checks and its writing run in one immediate transaction, so two adds of one
  // phone sent at once make one employee.
  empDataProcess: needsLogin(({ db, session, params }) => db.transaction(() => empDataProcess(db, session, params, Date.now())).immediate()),

  switchEmpManager: needsLogin(({ db, session, params }) =>
    db
      .transaction(() => {
        if (session.kind !== 'MER') return forbidden(M.merchantOnly)
        const shop = ownShop(db, session, shopIdParam(params.serviceProviderId))
        if (shop === null) return forbidden(M.notOwnShop)
        const status = params.status?.trim()
        if (status !== 'display' && status !== 'undisplay') return refuse(M.badStatus)
        setStaffManagement(db, shop.id, status === 'display')
        return ok()
      })
      .immediate(),
  ),
}
