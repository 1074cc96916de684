/*
 * Drives the contract operations through a test backend and checks the answers as well as the rows
 * of the contracts table. Each test starts its own backend and closes it, so no state passes from
 * one to the next. The usual path is to log in, load the contract for its id, upload pages and
 * submit them; the review tests then call reviewContract straight on the database and load again.
 * Refusals are checked by comparing the whole table before and after, and that snapshot must
 * follow the first load, which can itself add a row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ContractRecord } from '../../src/api/contract/shop'
import { reviewContract } from '../contract/contracts'
import { SEED_SIGNING_MERCHANT } from '../contract/seed'
import { SEED } from '../db/seed'
import { WHO } from '../testing/accounts'
import { uploadInvoice } from '../testing/funds'
import { call, loginAs, refused, startTestBackend, type TestBackend, type Who } from '../testing/harness'
import { uploadPicture } from '../testing/uploads'
import { ContractMessages } from './contract'

const SIGNING: Who = { account: SEED_SIGNING_MERCHANT.account }

let b: TestBackend
beforeEach(async () => {
  b = await startTestBackend()
})
afterEach(() => b.close())

const load = async (token: string) => (await call<ContractRecord>(b.app, 'loadContract', { token })).body
/**
 * The id may be a string so that tests can send malformed ones, and contractPath is the
 * comma-separated list of page addresses that submitContract splits again.
 */
const submit = async (token: string, contractId: string | number, contractPath: string) =>
  (await call(b.app, 'submitContract', { token, params: { contractId: String(contractId), contractPath } })).body
const contracts = () => b.db.prepare('SELECT * FROM contracts ORDER BY id').all()
/**
 * Reads the flag on the shop instead of the contract's state, so the review tests see whether an
 * acceptance reached the shop. It takes a single row, which suits accounts with one shop; an
 * unknown account would throw on v.
 */
const signed = (account: string) =>
  (b.db.prepare('SELECT s.contract_signed AS v FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.account = ?').get(account) as { v: number }).v

describe('loadContract', () => {
  it.each([
    ['the demo shop, signed and paid to a bank account', WHO.DEMO, { contractList: [], isModify: false, withdrawalWay: 1 }],
    ['the shop still to sign, without a bank account', SIGNING, { contractList: [], isModify: true, withdrawalWay: 2 }],
    ['the new shop, not signed', WHO.NEWSHOP, { contractList: [], isModify: true, withdrawalWay: 2 }],
  ])('answers %s', async (_case, who, expected) => {
    const res = await load(await loginAs(b.app, who))
    expect(res.success).toBe(true)
    // The comparison is exact apart from the id, so a field added to the answer fails here until
    // the expectation names it.
    expect(res.data).toEqual({ id: expect.any(Number), ...expected })
  })

  it('gives each shop its own contract, the same one at every asking', async () => {
    const demo = await load(await loginAs(b.app, WHO.DEMO))
    const signing = await load(await loginAs(b.app, SIGNING))
    expect(demo.data!.id).not.toBe(signing.data!.id)
    expect((await load(await loginAs(b.app, WHO.DEMO))).data!.id).toBe(demo.data!.id)
    // Three loads by two shops leave two rows: the second load by the demo shop must find the
    // first one's row instead of adding a third.
    expect(contracts()).toHaveLength(2)
  })

  it('refuses an employee and a caller without a login', async () => {
    expect(await load(await loginAs(b.app, WHO.EMPLOYEE))).toEqual({ success: false, errorCode: '4003', errorMsg: ContractMessages.merchantOnly })
    // The login check comes before the merchant check, so a missing token gets its own code and
    // not the 4003 of an employee.
    expect((await load('')).errorCode).toBe('7777')
  })
})

describe('submitContract', () => {
  it('hands in the pages in their order and closes changes until the review', async () => {
    const token = await loginAs(b.app, SIGNING)
    const { id } = (await load(token)).data!
    const pages = [await uploadInvoice(b.app, token), await uploadInvoice(b.app, token)]
    expect(await submit(token, id, pages.join(','))).toEqual({ success: true })
    expect((await load(token)).data).toEqual({ id, contractList: pages, isModify: false, withdrawalWay: 2 })
    const before = contracts()
    // The page is one the first submission accepted, so only the closed state can cause this
    // refusal.
    expect(await submit(token, id, pages[0])).toEqual(refused(ContractMessages.closed))
    expect(contracts()).toEqual(before)
  })

  // Each case builds its id and path inside the test, because the token and the contract id do not
  // exist until the backend is running. Calling own uploads one more page as the same merchant.
  it.each<[string, (ctx: { token: string; id: number; own: () => Promise<string> }) => Promise<[string | number, string]>, string]>([
    ['no pages', async ({ id }) => [id, ''], ContractMessages.noPages],
    ['only separators', async ({ id }) => [id, ' , ,'], ContractMessages.noPages],
    ['five pages', async ({ id, own }) => [id, (await Promise.all([1, 2, 3, 4, 5].map(own))).join(',')], ContractMessages.tooManyPages],
    ['the same page twice', async ({ id, own }) => { const p = await own(); return [id, `${p},${p}`] }, ContractMessages.repeatedPage],
    ['a page another merchant uploaded', async ({ id }) => [id, await uploadInvoice(b.app, await loginAs(b.app, WHO.DEMO))], ContractMessages.badPage],
    ['an own picture of another folder', async ({ id, token }) => [id, await uploadPicture(b.app, token)], ContractMessages.badPage],
    ['an address that is no upload', async ({ id }) => [id, 'http://backend.test/img/upload/contract/0123456789abcdef0123456789abcdef.jpg'], ContractMessages.badPage],
    ['an outside address', async ({ id }) => [id, 'https://elsewhere.example/page.jpg'], ContractMessages.badPage],
    ['no contract id', async ({ own }) => ['', await own()], ContractMessages.notOwnContract],
    ['an id that is no number', async ({ id, own }) => [`${id} OR 1=1`, await own()], ContractMessages.notOwnContract],
  ])('refuses %s and writes nothing', async (_case, make, message) => {
    const token = await loginAs(b.app, SIGNING)
    const { id } = (await load(token)).data!
    const [contractId, path] = await make({ token, id, own: () => uploadInvoice(b.app, token) })
    const before = contracts()
    expect(await submit(token, contractId, path)).toEqual(refused(message))
    expect(contracts()).toEqual(before)
    expect((await load(token)).data).toMatchObject({ contractList: [], isModify: true })
  })

  it("refuses another merchant's contract id and leaves both contracts unchanged", async () => {
    const other = await loginAs(b.app, WHO.NEWSHOP)
    const otherId = (await load(other)).data!.id
    const token = await loginAs(b.app, SIGNING)
    // Makes sure the caller's own contract has its row before the snapshot. submitContract looks
    // that contract up as well, and a row first added there would make the tables differ.
    await load(token)
    const page = await uploadInvoice(b.app, token)
    const before = contracts()
    expect(await submit(token, otherId, page)).toEqual({ success: false, errorCode: '4003', errorMsg: ContractMessages.notOwnContract })
    expect(contracts()).toEqual(before)
    expect((await load(other)).data).toMatchObject({ contractList: [], isModify: true })
  })

  it('refuses a signed contract and an employee', async () => {
    const demo = await loginAs(b.app, WHO.DEMO)
    const { id } = (await load(demo)).data!
    const page = await uploadInvoice(b.app, demo)
    const before = contracts()
    // The page is the demo merchant's own upload, which leaves the signed contract as the reason
    // for refusing.
    expect(await submit(demo, id, page)).toEqual(refused(ContractMessages.closed))
    const employee = await loginAs(b.app, WHO.EMPLOYEE)
    expect(await submit(employee, id, page)).toEqual({ success: false, errorCode: '4003', errorMsg: ContractMessages.merchantOnly })
    expect(contracts()).toEqual(before)
  })
})

describe("the platform's review", () => {
  // Brings the signing shop's contract to the submitted state with two pages, the starting point
  // for either decision. The check inside makes a failed hand-in show up here and not as a
  // puzzling review result.
  async function handedIn() {
    const token = await loginAs(b.app, SIGNING)
    const { id } = (await load(token)).data!
    const pages = [await uploadInvoice(b.app, token), await uploadInvoice(b.app, token)]
    expect((await submit(token, id, pages.join(','))).success).toBe(true)
    return { token, id, pages }
  }

  it("accepting signs the shop's contract, so the home asks for it no more", async () => {
    const { token, id, pages } = await handedIn()
    // Handing in is not signing: the home goes on asking until the review accepts.
    expect((await call<{ needContract: boolean }>(b.app, 'loadIndex', { token })).body.data?.needContract).toBe(true)
    expect(reviewContract(b.db, id, { decision: 'accept' })).toMatchObject({ done: true, contract: { state: 'accepted' } })
    expect(signed(SEED_SIGNING_MERCHANT.account)).toBe(1)
    expect((await call<{ needContract: boolean }>(b.app, 'loadIndex', { token })).body.data?.needContract).toBe(false)
    expect((await load(token)).data).toMatchObject({ contractList: pages, isModify: false })
    // A decision is final for that hand-in; once accepted, the contract no longer counts as
    // submitted and a late refusal changes nothing.
    expect(reviewContract(b.db, id, { decision: 'refuse', reason: '不清晰' })).toEqual({ done: false, reason: 'notSubmitted' })
  })

  it('refusing opens the contract for changes again, with the pages handed in, and another hand-in goes', async () => {
    const { token, id, pages } = await handedIn()
    expect(reviewContract(b.db, id, { decision: 'refuse', reason: '签字不清晰' })).toMatchObject({ done: true, contract: { state: 'open', refusal: '签字不清晰' } })
    expect(signed(SEED_SIGNING_MERCHANT.account)).toBe(0)
    expect((await load(token)).data).toMatchObject({ contractList: pages, isModify: true })
    // Mixes a page from the refused hand-in with a new one, so an address used before must stay
    // acceptable, and the new list replaces the old one in its new order.
    const again = [pages[1], await uploadInvoice(b.app, token)]
    expect(await submit(token, id, again.join(','))).toEqual({ success: true })
    expect((await load(token)).data).toMatchObject({ contractList: again, isModify: false })
  })

  it('reviews only a handed-in contract', async () => {
    const { id } = (await load(await loginAs(b.app, WHO.NEWSHOP))).data!
    expect(reviewContract(b.db, id, { decision: 'accept' })).toEqual({ done: false, reason: 'notSubmitted' })
    // A fresh database holds only a handful of contracts, so this id has no row, which is a
    // different answer from a contract that exists but was not handed in.
    expect(reviewContract(b.db, 99999, { decision: 'accept' })).toEqual({ done: false, reason: 'notFound' })
    expect(signed(SEED.newshop.account)).toBe(0)
  })
})
