import type { LoginData } from '../../../../api'
import { ROUTES } from '../../../../App/routes'
import { chainFlag } from '../../../start/login'

export type LoginRoute =
  | { op: 'redirect' | 'open'; url: string }
  | { op: 'toast'; title: string }
  | { op: 'none' }

/** Present and not false, zero or empty. */
const truthy = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && v !== '0'

/**
 * Where a successful login leads: a single shop replaces the login screen, a chain or an employee
 * opens above it. The answer's members are read as they arrive, whatever their type.
 */
export function loginRoute(data: { [K in keyof LoginData]?: unknown }): LoginRoute {
  if (data.userType === 'EMP') return { op: 'open', url: ROUTES.staffHome }
  if (data.userType !== 'MER') return { op: 'none' }
  const chain = chainFlag(data.isSupperAccount)
  const ok = truthy(data.businessOk)
  if (chain === 0) return { op: 'redirect', url: ok ? ROUTES.merchantHome : ROUTES.onboarding }
  if (chain === 1) return ok ? { op: 'open', url: ROUTES.chainHome } : { op: 'toast', title: '正在审核中....' }
  return { op: 'none' }
}
