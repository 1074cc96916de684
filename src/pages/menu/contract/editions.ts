/**
 * The contract's two editions as the image host keeps them, and saving one edition's pages to the
 * album one after another.
 */
import type { Media } from '../../../platform'

/** Folder of the contract pages under the image host's base (`imgUrl`). */
export const AGREEMENT_FOLDER = 'img/orvaneMerCooperativeAgreement/'

/** The pages of each edition, in the order they are saved. */
export const EDITIONS = {
  bank: ['agreement_bank_1.png', 'agreement_bank_2.png', 'agreement_3.png'],
  wechat: ['agreement_wechat_1.png', 'agreement_wechat_2.png', 'agreement_3.png'],
} as const

/** The page addresses for the shop's way of receiving withdrawals: 1 (bank account) the bank edition, anything else the WeChat one. */
export function downloadSet(imgUrl: string, withdrawalWay: unknown): string[] {
  const edition = withdrawalWay === 1 || withdrawalWay === '1' ? EDITIONS.bank : EDITIONS.wechat
  return edition.map((file) => imgUrl + AGREEMENT_FOLDER + file)
}

/**
 * Saves the pictures strictly one after another, each fetched and stored before the next starts;
 * stops at the first that fails. Pictures saved before a failure stay saved. Answers whether all were.
 */
export async function saveInOrder(media: Pick<Media, 'saveImage'>, urls: readonly string[]): Promise<boolean> {
  for (const url of urls) {
    const saved = await media.saveImage(url)
    if (!saved.ok) return false
  }
  return urls.length > 0
}
