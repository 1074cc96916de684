/** Build settings, fixed when the client is built (environment or `.env`). */
export interface AppConfig {
  /** The production flag: secure scheme and the service host; clear: plain http and the dev host. */
  isDaily: boolean
  serviceHost: string
  devHost: string
  /** The image host's base address, ending in "/". */
  imageBase: string
  /** The platform's static picture host, ending in "/". */
  staticBase: string
  /** The platform's service hotline. */
  hotline: string
  /** The platform operator's details, to which a merchant invoices a withdrawal. */
  operator: OperatorDetails
  mapKey: string
  mapWebKey: string
  /** Geocoder address with `{address}` and `{key}`; the map's marker page with `{latitude}`, `{longitude}`, `{name}`, `{address}`. */
  geocoderUrl: string
  mapMarkerUrl: string
}

/** Whom a withdrawal's invoice is made out to, and where a paper invoice is posted. */
export interface OperatorDetails {
  company: string
  taxNumber: string
  address: string
  phone: string
  /** The bank's name with the account number, as one text. */
  bankAccount: string
  /** The recipient of a paper invoice (the operator's finance department). */
  recipient: string
  postalAddress: string
  financePhone: string
}

type Env = Record<string, string | boolean | undefined>

const text = (v: string | boolean | undefined) => (typeof v === 'string' ? v.trim() : '')
const withSlash = (v: string) => (v && !v.endsWith('/') ? v + '/' : v)

export function readConfig(env: Env): AppConfig {
  return {
    isDaily: text(env.VITE_ISDAILY) === 'true',
    serviceHost: text(env.VITE_SERVICE_HOST),
    devHost: text(env.VITE_DEV_HOST),
    imageBase: withSlash(text(env.VITE_IMAGE_BASE)),
    staticBase: withSlash(text(env.VITE_STATIC_BASE)),
    hotline: text(env.VITE_HOTLINE),
    operator: {
      company: text(env.VITE_OPERATOR_COMPANY),
      taxNumber: text(env.VITE_OPERATOR_TAX_NUMBER),
      address: text(env.VITE_OPERATOR_ADDRESS),
      phone: text(env.VITE_OPERATOR_PHONE),
      bankAccount: text(env.VITE_OPERATOR_BANK_ACCOUNT),
      recipient: text(env.VITE_INVOICE_RECIPIENT),
      postalAddress: text(env.VITE_INVOICE_POSTAL_ADDRESS),
      financePhone: text(env.VITE_INVOICE_FINANCE_PHONE),
    },
    mapKey: text(env.VITE_MAP_KEY),
    mapWebKey: text(env.VITE_MAP_WEB_KEY),
    geocoderUrl: text(env.VITE_GEOCODER_URL),
    mapMarkerUrl: text(env.VITE_MAP_MARKER_URL),
  }
}

/** `API_BASE_URL`: the scheme, "://" and the host, with no trailing slash. */
export function apiBaseUrl(config: Pick<AppConfig, 'isDaily' | 'serviceHost' | 'devHost'>): string {
  const host = (config.isDaily ? config.serviceHost : config.devHost).replace(/\/+$/, '')
  return (config.isDaily ? 'https://' : 'http://') + host
}
