// The map service's stand-in: GET /map/reverse (reverse geocoding) and GET /map/search (places by
// name). The client's key comes in the X-Map-Key header, never in the address, so no access log
// holds it; when the server has a key set (MAP_KEY), only that key is answered.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { reverseGeocode, searchPlaces } from '../services/places'

const keyAccepted = (app: FastifyInstance, request: FastifyRequest): boolean => {
  const wanted = app.settings.mapKey
  if (!wanted) return true
  const given = request.headers['x-map-key']
  const text = Array.isArray(given) ? given[0] : given
  if (typeof text !== 'string' || text.length !== wanted.length) return false
  return timingSafeEqual(Buffer.from(text), Buffer.from(wanted))
}

const BAD_KEY = { status: 311, message: 'key格式错误' }

export async function mapRoutes(app: FastifyInstance): Promise<void> {
  app.get('/map/reverse', async (request) => {
    if (!keyAccepted(app, request)) return BAD_KEY
    const location = String((request.query as Record<string, unknown>).location ?? '')
    const [lat, lng] = location.split(',').map(Number)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat!) > 90 || Math.abs(lng!) > 180) return { status: 310, message: '请求参数信息有误' }
    return { status: 0, message: 'query ok', result: { address: reverseGeocode(lat!, lng!) } }
  })

  app.get('/map/search', async (request) => {
    if (!keyAccepted(app, request)) return BAD_KEY
    const keyword = String((request.query as Record<string, unknown>).keyword ?? '').slice(0, 50)
    return {
      status: 0,
      message: 'query ok',
      data: searchPlaces(keyword).map((p) => ({ title: p.title, address: p.address, location: { lat: p.lat, lng: p.lng } })),
    }
  })
}
