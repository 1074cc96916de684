// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BusinessDocuments } from '../../src/api/contract'
import { DocumentMessages, ReviewColours, ReviewTexts, reviewDocuments } from '../onboarding/documents'
import { WHO, merchantId } from '../testing/accounts'
import { call, loginAs, refused, startTestBackend, type TestBackend } from '../testing/harness'
import { freshMerchant, uploadShopPicture } from '../testing/shops'

/**
 * Drives the onboarding operations from the caller's side and checks both the answers and the
 * stored rows. A merchant logs in, uploads certificates and hands documents in, and the result is
 * read back through the small helpers below. The platform's decision is made by calling
 * reviewDocuments directly on the backend's database, between two requests of the merchant.
 * beforeEach points b at a new backend for each case, so one merchant can be taken through any
 * state without disturbing the next case.
 */
let b: TestBackend
beforeEach(async () => {
  b = await startTestBackend()
})
afterEach(() => b.close())

const check = async (token: string) => (await call(b.app, 'checkBussiess', { token })).body
const data = async (token: string) => (await call<BusinessDocuments>(b.app, 'loadBusinessData', { token })).body
const handIn = async (token: string, params: BusinessDocuments) => (await call(b.app, 'uploadBusiness', { token, params: { ...params } })).body
const certificate = (token: string) => uploadShopPicture(b.app, token, 'certificates/')
/**
 * Reads the rows of every merchant, so a row written under a wrong merchant would show as well.
 * The fixed order lets two snapshots be compared with toEqual.
 */
const rows = () => b.db.prepare('SELECT * FROM business_documents ORDER BY merchant_id').all()
/**
 * reviewDocuments takes the merchant's id and not a session token. The id is looked up at each
 * call because b changes from case to case.
 */
const newshopId = () => merchantId(b.db, 'newshop')

/** Documents of `token`'s merchant that the backend accepts: three own certificates. */
async function documents(token: string): Promise<BusinessDocuments> {
  // Items 3 and 1 are out of order here, which lets a test see them come back sorted. The empty
  // own wording is accepted because item 0 is not ticked.
  return {
    contactName: '张三',
    businessLicense: await certificate(token),
    idCardFront: await certificate(token),
    idCardReverse: await certificate(token),
    businessItem: '3,1',
    business: '',
  }
}

describe('the review of the business documents', () => {
  it('moves from needed to handed in to refused with its reason, then handed in again and accepted: skip', async () => {
    const token = await loginAs(b.app, WHO.NEWSHOP)
    expect(await check(token)).toEqual({ success: true, data: { skip: false, explain: ReviewTexts.needed, color: ReviewColours.needed, needUpload: true } })
    // Before the first hand-in the answer is still a success, with an empty string in each field
    // instead of null.
    expect(await data(token)).toEqual({ success: true, data: { contactName: '', businessLicense: '', idCardFront: '', idCardReverse: '', businessItem: '', business: '' } })

    const docs = await documents(token)
    expect(await handIn(token, docs)).toEqual({ success: true })
    // Kept in the list's order, as the screen ticks them again.
    expect((await data(token)).data).toEqual({ ...docs, businessItem: '1,3' })
    expect(await check(token)).toEqual({ success: true, data: { skip: false, explain: ReviewTexts.submitted, color: ReviewColours.submitted, needUpload: false } })
    // The second hand-in carries another contact name, so comparing the rows before and after
    // would reveal a refusal that wrote something anyway.
    const waiting = rows()
    expect(await handIn(token, { ...docs, contactName: '李四' })).toEqual(refused(DocumentMessages.underReview))
    expect(rows()).toEqual(waiting)

    // A refusal opens the upload again: needUpload goes from false back to true, and the reason
    // becomes part of the text shown.
    expect(reviewDocuments(b.db, newshopId(), { decision: 'refuse', reason: '营业执照不清晰' })).toEqual({ done: true })
    expect((await check(token)).data).toEqual({ skip: false, explain: ReviewTexts.refused('营业执照不清晰'), color: ReviewColours.refused, needUpload: true })
    // The check above builds its expected text with the same function, so it would pass even if
    // that function dropped the reason. This one would not.
    expect(ReviewTexts.refused('营业执照不清晰')).toContain('营业执照不清晰')

    expect(await handIn(token, { ...docs, contactName: '李四' })).toEqual({ success: true })
    expect(reviewDocuments(b.db, newshopId(), { decision: 'accept' })).toEqual({ done: true })
    expect((await check(token)).data).toEqual({ skip: true, explain: '', color: '', needUpload: false })
    // The login check must agree with the landing screen: businessOk turns true once skip does.
    const login = await call(b.app, 'checkNeedLoginAppBak', { token, params: { userType: 'MER' } })
    expect(login.body).toMatchObject({ success: true, data: { businessOk: true } })
    expect(await handIn(token, docs)).toEqual(refused(DocumentMessages.accepted))
  })

  it('the test helper\'s fresh merchant without documents starts where the seed\'s newshop does', async () => {
    const res = await b.app.inject({ method: 'POST', url: '/__test/fresh-merchant', payload: { documents: false } })
    const { sessionId } = res.json() as { sessionId: string }
    expect((await check(sessionId)).data).toMatchObject({ skip: false, needUpload: true })
    const login = await call(b.app, 'checkNeedLoginAppBak', { token: sessionId, params: { userType: 'MER' } })
    expect(login.body).toMatchObject({ success: true, data: { businessOk: false } })
  })

  it('answers skip for a merchant accepted without a hand-in', async () => {
    expect((await check(await loginAs(b.app, WHO.DEMO))).data).toMatchObject({ skip: true })
  })

  it('refuses an employee and a caller without a login', async () => {
    const emp = await loginAs(b.app, WHO.EMPLOYEE)
    // The employee has a session and is turned away by the handler's check of the session kind,
    // while an empty token ends with 7777. uploadBusiness gets no documents here and still answers
    // merchantOnly, because that check comes before the documents are looked at.
    for (const op of ['checkBussiess', 'loadBusinessItem', 'loadBusinessData', 'uploadBusiness'] as const) {
      expect((await call(b.app, op, { token: emp })).body).toEqual({ success: false, errorCode: '4003', errorMsg: DocumentMessages.merchantOnly })
      expect((await call(b.app, op, { token: '' })).body.errorCode).toBe('7777')
    }
  })

  it('lists the main business items with the own wording as id 0', async () => {
    const items = (await call<Array<{ id: number; name: string }>>(b.app, 'loadBusinessItem', { token: await loginAs(b.app, WHO.NEWSHOP) })).body.data!
    expect(items.find((i) => i.id === 0)).toEqual({ id: 0, name: '其他' })
    // A hand-in names its items by id alone, so two items with one id could not be told apart.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length)
  })
})

describe('uploadBusiness', () => {
  // Each case gives only the fields it changes. They come from functions because the uploads need
  // the backend, which does not exist yet when this table is built.
  it.each<[string, (ctx: { token: string; docs: BusinessDocuments; other: string }) => Promise<Partial<BusinessDocuments>>, string]>([
    ['another merchant\'s licence', async ({ other }) => ({ businessLicense: await certificate(other) }), DocumentMessages.badPicture],
    ['another merchant\'s identity card back', async ({ other }) => ({ idCardReverse: await certificate(other) }), DocumentMessages.badPicture],
    ['an own picture of another folder', async ({ token }) => ({ idCardFront: await uploadShopPicture(b.app, token) }), DocumentMessages.badPicture],
    ['an address that is no upload', async () => ({ businessLicense: 'http://elsewhere.test/a.jpg' }), DocumentMessages.badPicture],
    ['no licence', async () => ({ businessLicense: '' }), DocumentMessages.noLicense],
    ['no contact', async () => ({ contactName: '  ' }), DocumentMessages.noContact],
    ['a contact of six characters', async () => ({ contactName: '欧阳诸葛小明' }), DocumentMessages.longContact],
    ['no item', async () => ({ businessItem: '' }), DocumentMessages.noItem],
    ['an unknown item', async () => ({ businessItem: '1,99' }), DocumentMessages.badItem],
    ['the own item without its words', async () => ({ businessItem: '0', business: '' }), DocumentMessages.noOther],
    ['own words of 21 characters', async () => ({ businessItem: '0', business: '一'.repeat(21) }), DocumentMessages.longOther],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    const token = await loginAs(b.app, WHO.NEWSHOP)
    const other = (await freshMerchant(b.app)).sessionId
    const docs = await documents(token)
    // The change is spread last and overrides otherwise acceptable documents, so the refusal can
    // only come from the changed fields. For the 21 characters, item 0 replaces '3,1' and the long
    // wording replaces the empty one.
    expect(await handIn(token, { ...docs, ...(await change({ token, docs, other })) })).toEqual(refused(message))
    expect(rows()).toEqual([])
    expect((await check(token)).data).toMatchObject({ needUpload: true })
  })

  it('keeps the own words only with the item 0', async () => {
    const token = await loginAs(b.app, WHO.NEWSHOP)
    const docs = await documents(token)
    expect(await handIn(token, { ...docs, businessItem: '2', business: '洗车' })).toEqual({ success: true })
    expect((await data(token)).data).toMatchObject({ businessItem: '2', business: '' })
    // Documents under review block another hand-in, so they are refused first to let the same
    // merchant try again.
    reviewDocuments(b.db, newshopId(), { decision: 'refuse', reason: '请补充' })
    expect(await handIn(token, { ...docs, businessItem: '0,2', business: '洗车打蜡' })).toEqual({ success: true })
    // '0,2' comes back as '2,0': item 0 stands last in the list's order, not first as its number
    // would suggest.
    expect((await data(token)).data).toMatchObject({ businessItem: '2,0', business: '洗车打蜡' })
  })
})
