/**
 * A geocoder and a map view for a run without the outside map service: the phone's map settings
 * point here locally (see the client's build settings).
 *
 *   GET /geo/geocode?address=…&key=…   → { points: [{ latitude, longitude }] } for an address text
 *                                        that is one of the seed's pick-up places (province, city,
 *                                        area and address joined without separators), else
 *                                        { points: [] }. The key is accepted and not checked.
 *   GET /geo/marker?lat=…&lng=…&name=… → a small self-contained page showing the point and name.
 *
 * Neither needs a login; both are read-only.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { SEED_ADDRESSES, addressText } from '../orders/places'

export const GEO_PREFIX = '/geo'

/** Longest name or address the marker page shows. */
const MAX_LABEL = 100

const PLACES: ReadonlyMap<string, { latitude: number; longitude: number }> = new Map(
  SEED_ADDRESSES.map((a) => [addressText(a), { latitude: a.latitude, longitude: a.longitude }]),
)

/** Spaces, including the ideographic one, do not make a different address. */
const normalised = (address: string) => address.replace(/[\s\u3000]+/g, '')

export function geocode(address: string): Array<{ latitude: number; longitude: number }> {
  const place = PLACES.get(normalised(address))
  return place === undefined ? [] : [place]
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

const one = (value: unknown): string | undefined => {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v : undefined
}

/** A coordinate in range, or null. */
function coordinate(raw: string | undefined, limit: number): number | null {
  const text = raw?.trim() ?? ''
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(text)) return null
  const value = Number(text)
  return Math.abs(value) <= limit ? value : null
}

const label = (raw: string | undefined) => Array.from(raw?.trim() ?? '').slice(0, MAX_LABEL).join('')

/** The marker page: inline styles only, no script, nothing loaded from elsewhere. */
export function markerPage(latitude: number, longitude: number, name: string, address: string): string {
  const title = name === '' ? '位置' : name
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; color: #333; }
  .map { position: relative; height: 70%; background-color: #e8f0e4;
         background-image: linear-gradient(#d3dfcd 1px, transparent 1px), linear-gradient(90deg, #d3dfcd 1px, transparent 1px);
         background-size: 40px 40px; }
  .pin { position: absolute; left: 50%; top: 50%; width: 28px; height: 28px; margin: -28px 0 0 -14px;
         background: #fa6369; border-radius: 50% 50% 50% 0; transform: rotate(-45deg); box-shadow: 0 2px 4px rgba(0,0,0,.3); }
  .pin::after { content: ""; position: absolute; left: 9px; top: 9px; width: 10px; height: 10px; border-radius: 50%; background: #fff; }
  .card { padding: 16px; }
  .name { font-size: 18px; font-weight: 600; margin: 0 0 6px; }
  .address { margin: 0 0 6px; color: #666; }
  .coords { margin: 0; font-size: 14px; color: #999; }
</style>
</head>
<body>
<div class="map" role="img" aria-label="${escapeHtml(title)}"><div class="pin"></div></div>
<div class="card">
  <p class="name">${escapeHtml(title)}</p>
  ${address === '' ? '' : `<p class="address">${escapeHtml(address)}</p>`}
  <p class="coords">纬度 ${latitude.toFixed(6)}，经度 ${longitude.toFixed(6)}</p>
</div>
</body>
</html>
`
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send(`${message}\n`)
}

export async function registerGeo(app: FastifyInstance): Promise<void> {
  app.get(`${GEO_PREFIX}/geocode`, async (request, reply) => {
    const address = one((request.query as Record<string, unknown>).address) ?? ''
    reply.header('Cache-Control', 'no-store')
    return { points: geocode(address) }
  })

  app.get(`${GEO_PREFIX}/marker`, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const latitude = coordinate(one(query.lat), 90)
    const longitude = coordinate(one(query.lng), 180)
    if (latitude === null || longitude === null) return badRequest(reply, '坐标不正确')
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
      .header('Cache-Control', 'no-store')
      .send(markerPage(latitude, longitude, label(one(query.name)), label(one(query.address))))
  })
}
