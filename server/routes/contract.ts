/**
 * The contract screen's operations: loadContract (the caller's home shop's contract) and
 * submitContract (its signed pages handed in for the platform's review). Merchants only; every
 * refusal writes nothing.
 */
import { ErrorCode, ok, refuse } from '../http/envelope'
import { needsLogin, type AreaOperations } from '../http/operations'
import { MAX_CONTRACT_PAGES, contractOf, handIn, isModifiable, isOwnContractPage, withdrawalWayOf } from '../contract/contracts'
import { homeShop, shopIdParam } from '../shops/access'

/**
 * The page limit in the text comes from the same constant as the check in submitContract, so
 * changing the limit changes both.
 */
export const ContractMessages = {
  merchantOnly: '仅商户本人可以管理合同',
  noShop: '店铺不存在',
  notOwnContract: '合同不存在',
  closed: '合同已提交，请联系管理人员',
  noPages: '请上传签署后的合同照片',
  tooManyPages: `合同照片最多${MAX_CONTRACT_PAGES}张`,
  repeatedPage: '合同照片不能重复',
  badPage: '合同照片无效，请重新上传',
} as const

/**
 * In submitContract the contract's state is checked before the pages, so a closed contract answers
 * closed whatever was sent.
 */
export const contractOperations: AreaOperations = {
  loadContract: needsLogin(({ db, session }) => {
    if (session.kind !== 'MER') return refuse(ContractMessages.merchantOnly, ErrorCode.forbidden)
    const shop = homeShop(db, session)
    if (shop === null) return refuse(ContractMessages.noShop)
    const contract = contractOf(db, shop)
    return ok({ id: contract.id, contractList: contract.pages, isModify: isModifiable(contract), withdrawalWay: withdrawalWayOf(db, session.merchantId) })
  }),

  submitContract: needsLogin(({ db, config, session, params }) => {
    if (session.kind !== 'MER') return refuse(ContractMessages.merchantOnly, ErrorCode.forbidden)
    const shop = homeShop(db, session)
    if (shop === null) return refuse(ContractMessages.noShop)
    const contract = contractOf(db, shop)
    // The id is only compared, never used for a lookup: the contract comes from the session's
    // shop. Another shop's id and a malformed one therefore get the same answer.
    if (shopIdParam(params.contractId) !== contract.id) return refuse(ContractMessages.notOwnContract, ErrorCode.forbidden)
    if (!isModifiable(contract)) return refuse(ContractMessages.closed)
    // Blank parts are dropped, so 'a, ,b' becomes two pages and a missing parameter becomes none.
    const pages = (params.contractPath ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
    if (pages.length === 0) return refuse(ContractMessages.noPages)
    if (pages.length > MAX_CONTRACT_PAGES) return refuse(ContractMessages.tooManyPages)
    // Runs after trimming, so 'a, a' counts as a repeat.
    if (new Set(pages).size !== pages.length) return refuse(ContractMessages.repeatedPage)
    // One bad page refuses the whole list, and ownership is judged by the session's merchant, not
    // by anything in the request.
    if (!pages.every((p) => isOwnContractPage(db, config, p, session.merchantId))) return refuse(ContractMessages.badPage)
    // Another hand-in may have closed the contract since it was read.
    if (!handIn(db, contract.id, pages)) return refuse(ContractMessages.closed)
    return ok()
  }),
}
