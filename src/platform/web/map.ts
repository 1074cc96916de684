import { fillTemplate, readPoints, type MapService } from '../map'
import type { Http } from '../http'

export interface MapSettings {
  /** Geocoder address with `{address}` and `{key}` fields; its JSON answer holds the points. */
  geocoderUrl: string
  geocoderKey: string
  /** The map service's marker page with `{latitude}`, `{longitude}`, `{name}` and `{address}` fields. */
  markerUrl: string
}

/** The geocoder and map view of the service named in the build settings. */
export function createWebMap(http: Http, settings: MapSettings, open: (url: string) => void): MapService {
  return {
    async geocode(address) {
      if (!settings.geocoderUrl) return { ok: false, error: 'no geocoder configured' }
      const res = await http.request({ url: fillTemplate(settings.geocoderUrl, { address, key: settings.geocoderKey }), method: 'GET' })
      if (!res.ok) return res
      try {
        const points = readPoints(JSON.parse(res.text))
        return points.length ? { ok: true, points } : { ok: false, error: 'no place found' }
      } catch {
        return { ok: false, error: 'unreadable answer' }
      }
    },
    showPoint(place) {
      if (!settings.markerUrl) return
      open(fillTemplate(settings.markerUrl, { latitude: place.latitude, longitude: place.longitude, name: place.name ?? '', address: place.address ?? '' }))
    },
  }
}
