import { reactive } from 'vue'
import type { AppConfig } from './config'

/** The application-wide state record: one instance for the life of the process. */
export interface GlobalData {
  id: string
  imgDetail: string
  isDaily: boolean
  navHeight: number
  img: string
  isConnected: boolean
  imgUrl: string
  baseImg: string
  baseImgPath: string
  myimg: string
  certificatesImg: string
  contractImg: string
  supplyMerchantPicImg: string
  userInfo: Record<string, unknown>
  token: string
  mapKey: string
  mapWebKey: string
  // Written by screens at run time.
  autoOperation?: unknown
  currentPage?: unknown
  phone?: string
  accountType?: string
  money?: number
}

export function createGlobalData(config: AppConfig): GlobalData {
  const imgUrl = config.imageBase
  return reactive<GlobalData>({
    id: '',
    imgDetail: '',
    isDaily: config.isDaily,
    navHeight: 60,
    img: '',
    isConnected: true,
    imgUrl,
    baseImg: imgUrl + 'img/orvaneCarMer/',
    baseImgPath: '/img/orvaneCarMer/',
    // Icon paths begin with "/", so these addresses carry a doubled slash; the image host serves them.
    myimg: imgUrl + '/img/orvaneCarMer/',
    certificatesImg: imgUrl + 'img/certificates/',
    contractImg: imgUrl + 'img/contract/',
    supplyMerchantPicImg: imgUrl + 'img/supplyMerchantPic/',
    userInfo: {},
    token: '',
    mapKey: config.mapKey,
    mapWebKey: config.mapWebKey,
  })
}
