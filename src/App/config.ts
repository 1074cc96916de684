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
  mapKey: string
  mapWebKey: string
  /** Geocoder address with `{address}` and `{key}`; the map's marker page with `{latitude}`, `{longitude}`, `{name}`, `{address}`. */
  geocoderUrl: string
  mapMarkerUrl: string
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
