/**
 * Places: an address turned into points by a geocoding service, and a point shown on a map.
 * Outcomes are values: a failed lookup resolves with `ok: false`.
 */
export interface GeoPoint {
  latitude: number
  longitude: number
}

export type GeocodeResult = { ok: true; points: GeoPoint[] } | { ok: false; error: string }

export interface MapPlace extends GeoPoint {
  /** Shown beside the marker where the map service supports it. */
  name?: string
  address?: string
}

export interface MapService {
  geocode(address: string): Promise<GeocodeResult>
  /** Opens the map service's view of the place. */
  showPoint(place: MapPlace): void
}

/** Fills a template's `{name}` fields with the URL-encoded values. */
export function fillTemplate(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? encodeURIComponent(String(values[name])) : whole))
}

/** Reads the first usable points of a geocoder's JSON answer in the shapes common services give. */
export function readPoints(body: unknown): GeoPoint[] {
  const out: GeoPoint[] = []
  const visit = (v: unknown, depth: number) => {
    if (depth > 4 || v === null || typeof v !== 'object') return
    if (Array.isArray(v)) return v.forEach((x) => visit(x, depth + 1))
    const o = v as Record<string, unknown>
    const lat = Number(o.latitude ?? o.lat)
    const lng = Number(o.longitude ?? o.lng ?? o.lon)
    if (Number.isFinite(lat) && Number.isFinite(lng) && (o.latitude ?? o.lat) !== undefined) {
      out.push({ latitude: lat, longitude: lng })
      return
    }
    for (const key of ['points', 'result', 'results', 'location', 'data', 'geocodes']) if (key in o) visit(o[key], depth + 1)
  }
  visit(body, 0)
  return out
}
