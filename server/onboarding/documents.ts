/**
 * A merchant's business documents: the contact, the main business and three pictures it hands in,
 * and the platform's review of them. A hand-in waits for review and cannot be changed; accepting
 * turns the merchant's business_ok to 1 (the start screen then routes it home), refusing lets it
 * change and hand them in again. All of the documents' SQL is here.
 */
import type { BusinessCheck, BusinessDocuments, BusinessItem } from '../../src/api/contract/onboarding'
import type { Config } from '../config'
import type { Db } from '../db/types'
import { UPLOAD_SUBFOLDERS, findUploadByUrl } from '../uploads/store'

/** The main business items the platform offers; id 0 is the merchant's own wording. */
export const BUSINESS_ITEMS: readonly BusinessItem[] = [
  { id: 1, name: '汽车保养' },
  { id: 2, name: '汽车美容' },
  { id: 3, name: '汽车维修' },
  { id: 4, name: '轮胎服务' },
  { id: 5, name: '钣金喷漆' },
  { id: 0, name: '其他' },
]

export const MAX_CONTACT_NAME = 5
export const MAX_OTHER_BUSINESS = 20

export type DocumentsState = 'none' | 'submitted' | 'accepted' | 'refused'

interface DocumentsRow {
  merchant_id: number
  contact_name: string
  business_license: string
  id_card_front: string
  id_card_reverse: string
  business_item: string
  business: string
  state: Exclude<DocumentsState, 'none'>
  refusal: string
  submitted_at: number
}

const EMPTY: BusinessDocuments = { contactName: '', businessLicense: '', idCardFront: '', idCardReverse: '', businessItem: '', business: '' }

const row = (db: Db, merchantId: number) =>
  db.prepare('SELECT * FROM business_documents WHERE merchant_id = ?').get(merchantId) as DocumentsRow | undefined

const toDocuments = (r: DocumentsRow): BusinessDocuments => ({
  contactName: r.contact_name,
  businessLicense: r.business_license,
  idCardFront: r.id_card_front,
  idCardReverse: r.id_card_reverse,
  businessItem: r.business_item,
  business: r.business,
})

/** The documents as last handed in, or empty texts before the first hand-in. */
export function documentsOf(db: Db, merchantId: number): BusinessDocuments {
  const r = row(db, merchantId)
  return r ? toDocuments(r) : { ...EMPTY }
}

export const ReviewTexts = {
  needed: '请上传营业资料，审核通过后即可开启店铺',
  submitted: '营业资料审核中，我们将于2-3个工作日内审核完成',
  refused: (reason: string) => `营业资料审核未通过：${reason}，请修改后重新提交`,
} as const

// Dark enough to read on the landing screen's light grey (WCAG AA).
export const ReviewColours = { needed: '#666666', submitted: '#9A5B00', refused: '#C62828' } as const

/**
 * What the landing screen shows the merchant. A merchant the platform accepted (by review, or
 * seeded so) passes on; the documents' state decides the rest.
 */
export function businessCheck(db: Db, merchantId: number): BusinessCheck {
  const ok = db.prepare('SELECT business_ok AS ok FROM merchants WHERE id = ?').get(merchantId) as { ok: number } | undefined
  if (ok?.ok === 1) return { skip: true, explain: '', color: '', needUpload: false }
  const r = row(db, merchantId)
  if (r?.state === 'submitted') return { skip: false, explain: ReviewTexts.submitted, color: ReviewColours.submitted, needUpload: false }
  if (r?.state === 'refused') return { skip: false, explain: ReviewTexts.refused(r.refusal), color: ReviewColours.refused, needUpload: true }
  return { skip: false, explain: ReviewTexts.needed, color: ReviewColours.needed, needUpload: true }
}

export const DocumentMessages = {
  merchantOnly: '仅商户本人可以提交营业资料',
  underReview: '营业资料审核中，请勿重复提交',
  accepted: '营业资料已审核通过',
  noContact: '请输入联系人姓名',
  longContact: `联系人姓名最多${MAX_CONTACT_NAME}个字`,
  noItem: '请选择主营项目',
  badItem: '主营项目不正确，请重新选择',
  noOther: '请输入主营项目',
  longOther: `主营项目最多${MAX_OTHER_BUSINESS}个字`,
  noLicense: '请上传营业执照',
  noFront: '请上传身份证正面',
  noReverse: '请上传身份证反面',
  badPicture: '图片无效，请重新上传',
} as const

/** Whether `url` is a picture the merchant uploaded into the documents' folder. */
export function isOwnCertificate(db: Db, config: Config, url: string, merchantId: number): boolean {
  const upload = findUploadByUrl(db, config, url)
  return upload !== null && upload.merchantId === merchantId && upload.subfolder === UPLOAD_SUBFOLDERS['certificates/']
}

const chars = (text: string) => [...text].length

/**
 * The documents as they will be kept, or the message that refuses them. Item ids are kept in the
 * platform's list order without repeats; the own wording only with the item 0.
 */
export function checkDocuments(db: Db, config: Config, merchantId: number, given: BusinessDocuments): BusinessDocuments | string {
  const contactName = given.contactName.trim()
  if (contactName === '') return DocumentMessages.noContact
  if (chars(contactName) > MAX_CONTACT_NAME) return DocumentMessages.longContact
  const parts = given.businessItem.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0) return DocumentMessages.noItem
  if (!parts.every((p) => BUSINESS_ITEMS.some((i) => String(i.id) === p))) return DocumentMessages.badItem
  const ids = BUSINESS_ITEMS.filter((i) => parts.includes(String(i.id))).map((i) => i.id)
  const other = ids.includes(0)
  const business = other ? given.business.trim() : ''
  if (other && business === '') return DocumentMessages.noOther
  if (chars(business) > MAX_OTHER_BUSINESS) return DocumentMessages.longOther
  const pictures: Array<[string, string]> = [
    [given.businessLicense, DocumentMessages.noLicense],
    [given.idCardFront, DocumentMessages.noFront],
    [given.idCardReverse, DocumentMessages.noReverse],
  ]
  for (const [url, missing] of pictures) if (url.trim() === '') return missing
  if (!pictures.every(([url]) => isOwnCertificate(db, config, url.trim(), merchantId))) return DocumentMessages.badPicture
  return {
    contactName,
    businessLicense: given.businessLicense.trim(),
    idCardFront: given.idCardFront.trim(),
    idCardReverse: given.idCardReverse.trim(),
    businessItem: ids.join(','),
    business,
  }
}

/**
 * Hands the documents in for review unless they are already waiting or accepted; answers the
 * refusal's message, or null when written. Checked and written in one step so two hand-ins at
 * once write one.
 */
export function handInDocuments(db: Db, merchantId: number, docs: BusinessDocuments, now: number = Date.now()): string | null {
  return db.transaction((): string | null => {
    const ok = db.prepare('SELECT business_ok AS ok FROM merchants WHERE id = ?').get(merchantId) as { ok: number } | undefined
    if (ok?.ok === 1) return DocumentMessages.accepted
    const state = row(db, merchantId)?.state
    if (state === 'submitted') return DocumentMessages.underReview
    if (state === 'accepted') return DocumentMessages.accepted
    db.prepare(
      `INSERT INTO business_documents (merchant_id, contact_name, business_license, id_card_front, id_card_reverse, business_item, business, state, refusal, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'submitted', '', ?)
       ON CONFLICT (merchant_id) DO UPDATE SET contact_name = excluded.contact_name, business_license = excluded.business_license,
         id_card_front = excluded.id_card_front, id_card_reverse = excluded.id_card_reverse, business_item = excluded.business_item,
         business = excluded.business, state = 'submitted', refusal = '', submitted_at = excluded.submitted_at, decided_at = NULL`,
    ).run(merchantId, docs.contactName, docs.businessLicense, docs.idCardFront, docs.idCardReverse, docs.businessItem, docs.business, now)
    return null
  }).immediate()
}

/** A hand-in waiting for review, as the platform's review lists it. */
export interface SubmittedDocuments {
  merchantId: number
  account: string
  contactName: string
  submittedAt: number
}

export function submittedDocuments(db: Db): SubmittedDocuments[] {
  return db
    .prepare(
      `SELECT d.merchant_id AS merchantId, m.account, d.contact_name AS contactName, d.submitted_at AS submittedAt
         FROM business_documents d JOIN merchants m ON m.id = d.merchant_id
        WHERE d.state = 'submitted' ORDER BY d.submitted_at, d.merchant_id`,
    )
    .all() as SubmittedDocuments[]
}

export type DocumentsReview = { decision: 'accept' } | { decision: 'refuse'; reason: string }

export type DocumentsReviewResult = { done: true } | { done: false; reason: 'notFound' | 'notSubmitted' }

/** The platform's decision on a merchant's handed-in documents (`merchantId` as the list shows it). */
export function reviewDocuments(db: Db, merchantId: number, review: DocumentsReview, now: number = Date.now()): DocumentsReviewResult {
  return db.transaction((): DocumentsReviewResult => {
    const r = row(db, merchantId)
    if (r === undefined) return { done: false, reason: 'notFound' }
    if (r.state !== 'submitted') return { done: false, reason: 'notSubmitted' }
    if (review.decision === 'accept') {
      db.prepare("UPDATE business_documents SET state = 'accepted', decided_at = ? WHERE merchant_id = ?").run(now, merchantId)
      db.prepare('UPDATE merchants SET business_ok = 1 WHERE id = ?').run(merchantId)
    } else {
      db.prepare("UPDATE business_documents SET state = 'refused', refusal = ?, decided_at = ? WHERE merchant_id = ?").run(review.reason, now, merchantId)
    }
    return { done: true }
  }).immediate()
}
