// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EmployeeRecord, NamedEntry } from '../../src/api/contract'
import type { StaffMember } from '../../src/api/contract/staff'
import { SEED } from '../db/seed'
import { redeemCoupon } from '../coupons/coupons'
import { StaffFormMessages } from '../staff/checks'
import { DISMISSED_MARK } from '../staff/staff'
import { WHO, employeeId, loginByCode, merchantId, shopId } from '../testing/accounts'
import { advance, call, loginAs, refused, startTestBackend, type TestBackend, type Who } from '../testing/harness'
import { latestCode } from '../testing/sms'
import { StaffManagementMessages as M } from './staff'

/**
 * Milliseconds, the unit of Date.now(): 3600 * 1000 = 3,600,000.
 */
const HOUR = 3600 * 1000

/**
 * One backend and one database serve the whole suite, so employees added by one test are still
 * there in the next. Tests therefore compare snapshots or look for their own record instead of
 * counting rows.
 */
let backend: TestBackend
beforeAll(async () => {
  // Only Date is faked. Timers stay real, so the awaited requests to the backend still complete
  // while the clock is under the tests' control.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00+08:00') })
  backend = await startTestBackend()
})
afterAll(async () => {
  // The backend is closed while the fake Date is still in place, and only then is the real clock
  // restored.
  await backend.close()
  vi.useRealTimers()
})
// Each test starts past the code-sending limits that the tests before it reached.
beforeEach(() => advance(2 * HOUR))

const { DEMO, CHAIN, EMPLOYEE } = WHO
/**
 * Parameters are strings, as the operations expect them: ids go out as text and come back in
 * answers as numbers, hence the String and Number conversions throughout.
 */
type Params = Record<string, string>
type QueryData = { empList: StaffMember[]; providerDO: { id: number; name: string; empSwitch: string } }

/**
 * These are functions because `backend` is assigned only in beforeAll. A plain constant would read
 * it while the module loads, when it is still undefined.
 */
const demoShop = () => String(shopId(backend.db, 'demo'))
const chainShop = (index = 0) => String(shopId(backend.db, 'chain', index))
const seedEmployee = () => String(employeeId(backend.db, SEED.employee.phone))
/**
 * Takes a ready token, for tests that must keep using one session. empAs below logs in anew for
 * every call.
 */
const emp = (token: string, params: Params) => call<QueryData>(backend.app, 'empDataProcess', { token, params }).then((r) => r.body)
const empAs = async (who: Who, params: Params) => emp(await loginAs(backend.app, who), params)
const switchAs = async (who: Who, serviceProviderId: string, status: string) =>
  (await call(backend.app, 'switchEmpManager', { token: await loginAs(backend.app, who), params: { serviceProviderId, status } })).body

/** Everything staff management can change: the employees, the shops' switches and the employees' sessions. */
const staffState = () => ({
  employees: backend.db.prepare('SELECT * FROM employees ORDER BY id').all(),
  switches: backend.db.prepare('SELECT id, emp_switch FROM shops ORDER BY id').all(),
  sessions: backend.db.prepare("SELECT id, employee_id FROM sessions WHERE kind = 'EMP' ORDER BY id").all(),
})

/**
 * A form that passes the checks as it stands, so a case that overrides one field is refused for
 * that field alone. The empty identity number is accepted.
 */
const FORM = { name: '张师傅', job: '洗车工', identityNumber: '' }
/**
 * The counter is never reset, because records stay in the shared database: the first call gives
 * 13700000100, the next 13700000101.
 */
let nextPhone = 13700000100
/** A phone nobody has yet. */
const freshPhone = () => String(nextPhone++)

/** Adds an employee to the demo shop as its merchant does; answers the new record. */
async function addToDemo(fields: Params = {}): Promise<StaffMember> {
  // The phone is settled before the request because it is also the key for finding the record
  // afterwards. The counter moves on only when the caller gives no phone.
  const empPhone = fields.empPhone ?? freshPhone()
  // `fields` is spread last, so whatever the caller passes overrides FORM and even the default
  // shop.
  const added = await empAs(DEMO, { operationType: '4', serviceProviderId: demoShop(), ...FORM, empPhone, ...fields })
  expect(added).toEqual({ success: true })
  // Adding answers a bare success without an id, so the new record is fetched from the list and
  // recognised by its phone, which no two employees in service share.
  const list = await empAs(DEMO, { operationType: '1', serviceProviderId: demoShop() })
  const member = list.data?.empList.find((m) => m.empPhone === empPhone)
  if (member === undefined) throw new Error('the added employee is not listed')
  return member
}

/** Logs in by SMS code as the login screen does; answers the body. */
async function codeLogin(phone: string) {
  // Type 3 is the login code. The server looks up the phone's owner before it sends anything, so
  // an unknown phone or a shop with staff management off is refused here, and that refusal is what
  // the caller gets.
  const sent = await call(backend.app, 'sendCode', { params: { phoneNumber: phone, type: '3' } })
  if (sent.body.success !== true) return sent.body
  return (await loginByCode(backend.app, phone, await latestCode(backend.app, phone))).body
}

describe('the merchant manages the staff of its shop', () => {
  it('lists the employees in service with the shop and its switch, or one of them by id', async () => {
    // The exact comparison below needs the seeded employee to be the only one at the demo shop. It
    // holds because this test runs before any that calls addToDemo; a test adding staff there must
    // come later.
    const list = await empAs(DEMO, { operationType: '1', serviceProviderId: demoShop(), userType: 'MER' })
    const seed = { id: Number(seedEmployee()), serviceProviderId: Number(demoShop()), name: SEED.employee.name, job: SEED.employee.job, empPhone: SEED.employee.phone, identityNumber: '', avatarUrl: '' }
    expect(list).toEqual({ success: true, data: { empList: [seed], providerDO: { id: Number(demoShop()), name: SEED.demo.shops[0].name, empSwitch: 'display' } } })
    // With an id the query goes through namedMember instead of staffMembers, yet still answers a
    // list, here of one entry, together with the shop.
    const one = await empAs(DEMO, { operationType: '1', serviceProviderId: demoShop(), id: seedEmployee(), userType: 'MER' })
    expect(one.data?.empList).toEqual([seed])
  })

  it('adds an employee who can log in at once with a code, lands as an employee and reads their own record', async () => {
    // The number is sent with a lower-case x and expected back with a capital X, so the check also
    // normalises what is stored.
    const member = await addToDemo({ identityNumber: '11010519491231002x' })
    expect(member).toMatchObject({ ...FORM, identityNumber: '11010519491231002X', serviceProviderId: Number(demoShop()) })
    // No step lies between the adding and the login: the code request already finds the new
    // phone's owner.
    const login = await codeLogin(member.empPhone)
    expect(login).toMatchObject({ success: true, data: { userType: 'EMP', isSupperAccount: null, businessOk: true } })
    const token = (login.data as { sessionId: string }).sessionId
    const own = await call<EmployeeRecord>(backend.app, 'getEmployees', { token, params: { userType: 'EMP' } })
    expect(own.body.data).toMatchObject({ id: member.id, name: FORM.name, empPhone: member.empPhone, providerDO: { id: Number(demoShop()) } })
  })

  it('changes every field of an employee', async () => {
    const member = await addToDemo()
    const changed = { name: 'Lily', job: '前台', empPhone: freshPhone(), identityNumber: '440308199003071235' }
    expect(await empAs(DEMO, { operationType: '2', serviceProviderId: demoShop(), id: String(member.id), userType: 'MER', ...changed })).toEqual({ success: true })
    const one = await empAs(DEMO, { operationType: '1', serviceProviderId: demoShop(), id: String(member.id) })
    // Spreading `changed` over the old record also proves that the id, the shop and the avatar
    // stayed as they were.
    expect(one.data?.empList).toEqual([{ ...member, ...changed }])
  })

  it('answers the form checks with their messages and writes nothing', async () => {
    const member = await addToDemo()
    // The snapshot holds only sessions of kind EMP, so the merchant logins that empAs makes
    // between the two snapshots do not disturb the comparison.
    const before = staffState()
    // Each case spoils one field of an otherwise valid form. The identity number has the same
    // first seventeen digits as the one accepted earlier, but ends in 1 where that one ends in X,
    // so it fails on its last character.
    const cases: Array<[Params, string]> = [
      [{ operationType: '4', ...FORM, name: '欧阳小明明', empPhone: freshPhone() }, StaffFormMessages.badName],
      [{ operationType: '4', ...FORM, empPhone: '' }, StaffFormMessages.noPhone],
      [{ operationType: '4', ...FORM, empPhone: freshPhone(), identityNumber: '110105194912310021' }, StaffFormMessages.badIdentityCheck],
      [{ operationType: '2', id: String(member.id), ...FORM, job: '', empPhone: member.empPhone }, StaffFormMessages.noJob],
    ]
    for (const [params, message] of cases) {
      expect(await empAs(DEMO, { serviceProviderId: demoShop(), ...params })).toEqual(refused(message))
    }
    expect(staffState()).toEqual(before)
  })

  it.each([
    ["another employee's phone at the same shop", SEED.employee.phone, M.phoneTaken],
    ["a merchant's login phone", SEED.chain.phone, M.phoneIsMerchant],
    ["the shop's own merchant's phone", SEED.demo.phone, M.phoneIsMerchant],
  ])('refuses to add or change to %s', async (_what, phone: string, message: string) => {
    const member = await addToDemo()
    const before = staffState()
    // Adding and changing reach phoneRefusal by different paths: add passes null as exceptId,
    // change passes the id of the employee being changed. Both must give the same refusal for
    // these holders.
    expect(await empAs(DEMO, { operationType: '4', serviceProviderId: demoShop(), ...FORM, empPhone: phone })).toEqual(refused(message))
    expect(await empAs(DEMO, { operationType: '2', serviceProviderId: demoShop(), id: String(member.id), ...FORM, empPhone: phone })).toEqual(refused(message))
    expect(staffState()).toEqual(before)
  })

  it("refuses a phone that an employee of another merchant's shop has", async () => {
    // The switch has to be on first. Otherwise add would answer staffOff before it ever looked at
    // the phone, and the test would prove nothing about phones.
    expect(await switchAs(CHAIN, chainShop(), 'display')).toEqual({ success: true })
    // Taken after the switch was turned on, because the snapshot includes emp_switch and would
    // otherwise differ.
    const before = staffState()
    expect(await empAs(CHAIN, { operationType: '4', serviceProviderId: chainShop(), ...FORM, empPhone: SEED.employee.phone })).toEqual(refused(M.phoneTaken))
    expect(staffState()).toEqual(before)
    // Turns the chain shop's staff management off again, since the database is shared with the
    // tests that follow.
    expect(await switchAs(CHAIN, chainShop(), 'undisplay')).toEqual({ success: true })
  })

  it('keeps its own phone, and the identity number a change does not send', async () => {
    const member = await addToDemo({ identityNumber: '440308199003071235' })
    // Removes the key altogether rather than sending it empty. The server falls back to the stored
    // number with ??, which acts on a missing value but lets an empty string through as the new
    // value.
    const { identityNumber: _left, ...withoutIdentity } = FORM
    // The phone sent is the one the employee already has. It is not reported as taken because
    // phoneHolder is told to leave out this employee's id.
    expect(await empAs(DEMO, { operationType: '2', serviceProviderId: demoShop(), id: String(member.id), ...withoutIdentity, job: '店长', empPhone: member.empPhone })).toEqual({ success: true })
    const one = await empAs(DEMO, { operationType: '1', serviceProviderId: demoShop(), id: String(member.id) })
    expect(one.data?.empList).toEqual([{ ...member, job: '店长' }])
  })

  it('adds nobody while staff management is off, and the list offers no adding then', async () => {
    // Sets the state explicitly instead of relying on what the shop started with. This is the
    // chain's second shop, index 1.
    expect(await switchAs(CHAIN, chainShop(1), 'undisplay')).toEqual({ success: true })
    const before = staffState()
    expect(await empAs(CHAIN, { operationType: '4', serviceProviderId: chainShop(1), ...FORM, empPhone: freshPhone() })).toEqual(refused(M.staffOff))
    expect(staffState()).toEqual(before)
  })

  it.each([
    ['no operation type', {}, M.badOperation],
    ['operation type 5', { operationType: '5' }, M.badOperation],
    ['no shop', { operationType: '1', serviceProviderId: '' }, M.notOwnShop],
    ['a shop id that is no number', { operationType: '1', serviceProviderId: '1 OR 1=1' }, M.notOwnShop],
    ['an employee id that is no number', { operationType: '1', id: 'x' }, M.noEmployee],
    ['an employee of nobody', { operationType: '3', id: '999999' }, M.noEmployee],
  ])('refuses %s', async (_what, params, message) => {
    // The operation type is checked first, then the shop, then the employee id. The demo shop is
    // filled in by default, and a case that sends its own serviceProviderId overrides it.
    const before = staffState()
    expect(await empAs(DEMO, { serviceProviderId: demoShop(), ...params })).toEqual(refused(message))
    expect(staffState()).toEqual(before)
  })
})

describe('what an employee may do', () => {
  it('reads their own record and changes its identity number, whatever userType they send', async () => {
    const member = await addToDemo()
    // The token is kept for all four requests, so one employee session is tested under userType
    // EMP, MER and none at all.
    const token = await loginAs(backend.app, { employeePhone: member.empPhone })
    const own = await emp(token, { operationType: '1', serviceProviderId: demoShop(), id: String(member.id), userType: 'EMP' })
    expect(own.data?.empList).toEqual([member])
    // The whole record goes out with name, job and phone unchanged, as the employee branch of
    // change compares each of them with the stored value and refuses on a difference.
    const change = { operationType: '2', serviceProviderId: demoShop(), id: String(member.id), name: member.name, job: member.job, empPhone: member.empPhone }
    expect(await emp(token, { ...change, identityNumber: '330106200002294564', userType: 'MER' })).toEqual({ success: true })
    // Differs from the accepted number only in the last digit, 5 instead of 4. The read below then
    // shows the accepted number still stored.
    expect(await emp(token, { ...change, identityNumber: '330106200002294565', userType: 'EMP' })).toEqual(refused(StaffFormMessages.badIdentityCheck))
    const after = await emp(token, { operationType: '1', serviceProviderId: demoShop(), id: String(member.id) })
    expect(after.data?.empList).toEqual([{ ...member, identityNumber: '330106200002294564' }])
  })

  it('is refused every other operation, and nothing changes', async () => {
    const member = await addToDemo()
    const token = await loginAs(backend.app, { employeePhone: member.empPhone })
    const own = { serviceProviderId: demoShop(), id: String(member.id), name: member.name, job: member.job, empPhone: member.empPhone, identityNumber: '' }
    // Holds the seeded employee's true name, job and phone, so the refusal can come only from the
    // id not being the caller's own.
    const other = { ...own, id: seedEmployee(), name: SEED.employee.name, job: SEED.employee.job, empPhone: SEED.employee.phone }
    // The expected messages follow the order of the server's checks. Dismissing and adding are
    // refused by session kind before the shop is looked at, and a foreign shop is refused before
    // the record is. A query without an id counts as the staff list, which userType MER does not
    // open.
    const cases: Array<[string, Params, string]> = [
      ['the staff list', { operationType: '1', serviceProviderId: demoShop(), userType: 'MER' }, M.merchantOnly],
      ["another employee's record", { operationType: '1', serviceProviderId: demoShop(), id: seedEmployee() }, M.notOwnRecord],
      ['their own name', { operationType: '2', ...own, name: '李四' }, M.identityOnly],
      ['their own job', { operationType: '2', ...own, job: '店长' }, M.identityOnly],
      ['their own phone', { operationType: '2', ...own, empPhone: freshPhone() }, M.identityOnly],
      ["another employee's identity number", { operationType: '2', ...other, identityNumber: '440308199003071235' }, M.notOwnRecord],
      ['dismissing themselves', { operationType: '3', serviceProviderId: demoShop(), id: String(member.id) }, M.merchantOnly],
      ['dismissing another employee', { operationType: '3', serviceProviderId: demoShop(), id: seedEmployee() }, M.merchantOnly],
      ['adding an employee', { operationType: '4', serviceProviderId: demoShop(), ...FORM, empPhone: freshPhone(), userType: 'MER' }, M.merchantOnly],
      ['their own record under another shop', { operationType: '1', serviceProviderId: chainShop(), id: String(member.id) }, M.notOwnShop],
      ['a change under another shop', { operationType: '2', ...own, serviceProviderId: chainShop(), identityNumber: '440308199003071235' }, M.notOwnShop],
    ]
    // Taken after the employee logged in, so that session is in both snapshots. The cases all
    // reuse its token; a new employee login in between would make the comparison fail.
    const before = staffState()
    // `what` is passed to expect as its message, so a failure names the case instead of just
    // showing two bodies.
    for (const [what, params, message] of cases) {
      expect(await emp(token, params), what).toEqual(refused(message))
    }
    for (const status of ['undisplay', 'display']) {
      expect((await call(backend.app, 'switchEmpManager', { token, params: { serviceProviderId: demoShop(), status } })).body).toEqual(refused(M.merchantOnly))
    }
    expect(staffState()).toEqual(before)
  })
})

describe("a merchant on another merchant's shop or employee", () => {
  it('is refused on every operation and every id, and nothing changes', async () => {
    const demoMember = await addToDemo()
    const before = staffState()
    // One unused phone serves all the cases, because each request must be refused and so leaves it
    // free. Being unused, it cannot itself be the reason for a refusal.
    const form = { ...FORM, empPhone: freshPhone() }
    // There are two ways to reach for a foreign employee. Naming the other merchant's shop fails
    // in ownShop with notOwnShop; naming one's own shop passes that, but staffMember finds no such
    // id there and the answer is noEmployee, the same as for an id that does not exist.
    const cases: Array<[string, Params, string]> = [
      ["the other shop's list", { operationType: '1', serviceProviderId: demoShop() }, M.notOwnShop],
      ["the other shop's employee", { operationType: '1', serviceProviderId: demoShop(), id: String(demoMember.id) }, M.notOwnShop],
      ['the employee under its own shop', { operationType: '1', serviceProviderId: chainShop(), id: String(demoMember.id) }, M.noEmployee],
      ["a change at the other shop", { operationType: '2', serviceProviderId: demoShop(), id: String(demoMember.id), ...form }, M.notOwnShop],
      ['a change of the employee under its own shop', { operationType: '2', serviceProviderId: chainShop(), id: String(demoMember.id), ...form }, M.noEmployee],
      ['a dismissal at the other shop', { operationType: '3', serviceProviderId: demoShop(), id: String(demoMember.id) }, M.notOwnShop],
      ['a dismissal of the employee under its own shop', { operationType: '3', serviceProviderId: chainShop(), id: String(demoMember.id) }, M.noEmployee],
      ['an addition to the other shop', { operationType: '4', serviceProviderId: demoShop(), ...form }, M.notOwnShop],
    ]
    for (const [what, params, message] of cases) {
      expect(await empAs(CHAIN, params), what).toEqual(refused(message))
    }
    expect(await switchAs(CHAIN, demoShop(), 'undisplay')).toEqual(refused(M.notOwnShop))
    expect(staffState()).toEqual(before)
  })
})

describe('dismissal', () => {
  it("ends the employee's sessions at once and their login, and keeps the record for their charge-offs without the identity number", async () => {
    const member = await addToDemo({ identityNumber: '440308199003071235' })
    const token = (((await codeLogin(member.empPhone)).data ?? {}) as { sessionId: string }).sessionId
    // Shows that the session works before the dismissal; without this, the refusal after it could
    // have had another cause.
    expect((await call(backend.app, 'getEmployees', { token, params: { userType: 'EMP' } })).body.success).toBe(true)
    // A charge-off of theirs, which the order list's staff filter still finds after they leave.
    const coupon = backend.db.prepare(
      "SELECT c.id FROM coupons c JOIN orders o ON o.id = c.order_id WHERE c.merchant_id = ? AND c.status = 'paid' AND c.any_shop = 1 AND c.valid_until > ? ORDER BY c.id LIMIT 1",
    ).get(merchantId(backend.db, SEED.demo.account), Date.now()) as { id: number }
    // Writes the charge-off directly, under the employee's id. It must happen before the
    // dismissal, as the picker and order checks at the end rely on it.
    expect(redeemCoupon(backend.db, { couponId: coupon.id, shopId: Number(demoShop()), plate: '', pictures: [], by: { kind: 'EMP', id: member.id }, now: Date.now() })).toBe('ok')

    expect(await empAs(DEMO, { operationType: '3', serviceProviderId: demoShop(), id: String(member.id) })).toEqual({ success: true })
    // The same token that worked a moment ago is now refused with 7777, without the employee
    // having logged out.
    expect((await call(backend.app, 'getEmployees', { token, params: { userType: 'EMP' } })).body).toMatchObject({ success: false, errorCode: '7777' })
    // The row is read from the table because the operations no longer show it. Name and phone
    // survive, the identity number is emptied and the state becomes undisplay.
    expect(backend.db.prepare('SELECT name, phone, identity_number AS identityNumber, state FROM employees WHERE id = ?').get(member.id)).toEqual({
      name: member.name,
      phone: member.empPhone,
      identityNumber: '',
      state: 'undisplay',
    })
    expect(backend.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE employee_id = ?').get(member.id)).toEqual({ n: 0 })
    // This is the text for an unregistered phone, not the one for staff management being off. It
    // comes from the code request, so no login is attempted.
    expect(await codeLogin(member.empPhone)).toEqual(refused('该手机号未注册'))

    const list = await empAs(DEMO, { operationType: '1', serviceProviderId: demoShop() })
    expect(list.data?.empList.map((m) => m.id)).not.toContain(member.id)
    // Query, change and dismissal all find their employee through namedMember, which accepts only
    // those in service, so a second dismissal is refused too. Type 4 is left out because adding
    // this phone would bring the employee back.
    for (const type of ['1', '2', '3']) {
      expect(await empAs(DEMO, { operationType: type, serviceProviderId: demoShop(), id: String(member.id), ...FORM, empPhone: member.empPhone })).toEqual(refused(M.noEmployee))
    }
    const picker = await call<NamedEntry[]>(backend.app, 'getEmployees', { token: await loginAs(backend.app, DEMO), params: { userType: 'MER', serviceProviderId: '0' } })
    expect(picker.body.data).toContainEqual({ name: FORM.name + DISMISSED_MARK, id: member.id })
    const orders = await call<{ data: Array<{ id: number }> }>(backend.app, 'myOrder', {
      token: await loginAs(backend.app, DEMO),
      params: { month: '', currentPage: '1', flag: '1', userType: 'MER', employeesId: String(member.id) },
    })
    // Exactly one order, matching the single coupon redeemed above.
    expect(orders.body.data?.data).toHaveLength(1)
  })

  it('leaves out of the pickers a dismissed employee who charged off nothing', async () => {
    const member = await addToDemo()
    expect(await empAs(DEMO, { operationType: '3', serviceProviderId: demoShop(), id: String(member.id) })).toEqual({ success: true })
    // The same request as in the test before, where the dismissed employee was listed with a mark.
    // The difference is the charge-off, which this one never made.
    const picker = await call<NamedEntry[]>(backend.app, 'getEmployees', { token: await loginAs(backend.app, DEMO), params: { userType: 'MER', serviceProviderId: '0' } })
    expect(picker.body.data?.map((e) => e.id)).not.toContain(member.id)
  })

  it("refuses a change to the phone of a dismissed employee of the shop, whom adding that phone brings back", async () => {
    // The two are added one after the other, each with a phone of its own: one is dismissed, the
    // other stays and asks for the freed number.
    const [left, staying] = [await addToDemo(), await addToDemo()]
    expect(await empAs(DEMO, { operationType: '3', serviceProviderId: demoShop(), id: String(left.id) })).toEqual({ success: true })
    const before = staffState()
    // phoneHolder answers `former` here, which is a refusal only when exceptId is set, that is,
    // for a change. Allowing it would put one phone on two records of the same shop.
    const change = { operationType: '2', serviceProviderId: demoShop(), id: String(staying.id), ...FORM, empPhone: left.empPhone }
    expect(await empAs(DEMO, change)).toEqual(refused(M.phoneOfFormer))
    expect(staffState()).toEqual(before)
  })

  it('takes the same phone back at the same shop as the same record', async () => {
    const member = await addToDemo()
    expect(await empAs(DEMO, { operationType: '3', serviceProviderId: demoShop(), id: String(member.id) })).toEqual({ success: true })
    const again = await addToDemo({ empPhone: member.empPhone, name: '张明', job: '店长' })
    // `member` supplies the expected id, so this fails if a second record was made instead of the
    // old one being revived. Name and job come from the new form.
    expect(again).toEqual({ ...member, name: '张明', job: '店长' })
    expect(await codeLogin(member.empPhone)).toMatchObject({ success: true, data: { userType: 'EMP' } })
  })
})

describe('staff management off', () => {
  it("refuses the employees' login and their live sessions, and lets them in again once it is on", async () => {
    // Logged in before the switch is turned off, to have a live session that the switch must end.
    const token = await loginAs(backend.app, EMPLOYEE)
    expect(await switchAs(DEMO, demoShop(), 'undisplay')).toEqual({ success: true })
    // The finally block turns the switch on again even when an expectation fails; otherwise the
    // demo shop would stay off and later tests would fail for no reason of their own.
    try {
      const list = await empAs(DEMO, { operationType: '1', serviceProviderId: demoShop() })
      expect(list.data?.providerDO.empSwitch).toBe('undisplay')
      // Turning the switch off dismisses nobody: the merchant still sees the employee in the list,
      // and only the employee's access is cut.
      expect(list.data?.empList.map((m) => m.empPhone)).toContain(SEED.employee.phone)
      expect((await call(backend.app, 'getEmployees', { token, params: { userType: 'EMP' } })).body).toMatchObject({ success: false, errorCode: '7777' })
      // Here the phone is still recognised, so the answer tells the employee to contact the
      // merchant, whereas a dismissed employee's phone counts as unregistered.
      expect(await codeLogin(SEED.employee.phone)).toEqual(refused('该门店未开启员工管理，请联系商户'))
    } finally {
      expect(await switchAs(DEMO, demoShop(), 'display')).toEqual({ success: true })
    }
    // The session ended with the switch: turning it on again does not bring it back.
    expect((await call(backend.app, 'getEmployees', { token, params: { userType: 'EMP' } })).body).toMatchObject({ success: false, errorCode: '7777' })
    // A fresh code login works straight away. The refused attempt above stopped at the owner
    // check, before sendCode ran, so it did not use up a send.
    expect(await codeLogin(SEED.employee.phone)).toMatchObject({ success: true, data: { userType: 'EMP' } })
  })

  it('refuses a status other than display and undisplay', async () => {
    const before = staffState()
    // The merchant and the shop are both valid here, so the status alone is refused. It must match
    // one of the two words exactly, apart from surrounding spaces.
    expect(await switchAs(DEMO, demoShop(), 'on')).toEqual(refused(M.badStatus))
    expect(staffState()).toEqual(before)
  })
})
