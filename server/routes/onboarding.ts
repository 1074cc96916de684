/**
 * The onboarding screens' operations: checkBussiess (what the landing screen shows),
 * loadBusinessItem and loadBusinessData (the documents screen's list and the caller's last
 * hand-in) and uploadBusiness (the documents handed in for the platform's review). Merchants only;
 * every refusal writes nothing.
 */
import { ErrorCode, ok, refuse } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { BUSINESS_ITEMS, DocumentMessages, businessCheck, checkDocuments, documentsOf, handInDocuments } from '../onboarding/documents'

const merchantOnly = () => refuse(DocumentMessages.merchantOnly, ErrorCode.forbidden)

export const onboardingOperations: AreaOperations = {
  checkBussiess: needsLogin(({ db, session }) => {
    if (session.kind !== 'MER') return merchantOnly()
    return ok(businessCheck(db, session.merchantId))
  }),

  loadBusinessItem: needsLogin(({ session }) => {
    if (session.kind !== 'MER') return merchantOnly()
    return ok(BUSINESS_ITEMS.map((i) => ({ ...i })))
  }),

  loadBusinessData: needsLogin(({ db, session }) => {
    if (session.kind !== 'MER') return merchantOnly()
    return ok(documentsOf(db, session.merchantId))
  }),

  uploadBusiness: needsLogin(({ db, config, session, params }) => {
    if (session.kind !== 'MER') return merchantOnly()
    const docs = checkDocuments(db, config, session.merchantId, {
      contactName: params.contactName ?? '',
      businessLicense: params.businessLicense ?? '',
      idCardFront: params.idCardFront ?? '',
      idCardReverse: params.idCardReverse ?? '',
      businessItem: params.businessItem ?? '',
      business: params.business ?? '',
    })
    if (typeof docs === 'string') return refuse(docs)
    const refusal = handInDocuments(db, session.merchantId, docs)
    return refusal === null ? ok() : refuse(refusal)
  }),
}
