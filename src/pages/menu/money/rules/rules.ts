/** The withdrawal rules as the merchant reads them; the limits are the backend's to enforce. */
export function withdrawalRules(hotline: string): string[] {
  const rules = [
    '提现金额不得超过账户余额。',
    '提现前需先向平台开具与提现金额相同的发票：电子发票请在提现时上传发票凭证，纸质发票请快递至平台，平台收到发票后方可打款。',
    '每日提现金额最高50000元，最低3元，每日仅可提现一次。',
    '审核通过后，款项一般于2-3个工作日内到账，节假日顺延，具体到账时间以银行为准。',
    `如有疑问，请拨打平台客服热线：${hotline}。`,
  ]
  return rules.map((r, i) => `${i + 1}、${r}`)
}
