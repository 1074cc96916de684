/**
 * Every area's operations. A new area writes `server/routes/<area>.ts` exporting its map (see
 * ../http/operations.ts) and adds it here; operations that no area offers answer "5001". The
 * handlers keep no SQL: it lives in the area's domain module (as in ../orders/orders.ts), the
 * area's seed data in its `seed.ts` (gathered by ../db/seed.ts), its test helpers in
 * ../testing/<area>.ts.
 */
import type { AreaOperations } from '../http/operations'
import { accountOperations } from './account'
import { carCollectionOperations } from './carcollection'
import { chainOperations } from './chain'
import { chargeOffOperations } from './chargeoff'
import { contractOperations } from './contract'
import { fundsOperations } from './funds'
import { homeOperations } from './home'
import { onboardingOperations } from './onboarding'
import { orderOperations } from './orders'
import { regionOperations } from './regions'
import { shopProfileOperations } from './shop-profile'
import { shopOperations } from './shops'
import { smsOperations } from './sms'
import { staffOperations } from './staff'
import { supplyOperations } from './supply'
import { uploadOperations } from './upload'
import { versionOperations } from './version'

export const AREAS: readonly AreaOperations[] = [
  accountOperations,
  smsOperations,
  versionOperations,
  uploadOperations,
  homeOperations,
  chargeOffOperations,
  orderOperations,
  carCollectionOperations,
  shopOperations,
  fundsOperations,
  shopProfileOperations,
  regionOperations,
  contractOperations,
  supplyOperations,
  staffOperations,
  chainOperations,
  onboardingOperations,
]
