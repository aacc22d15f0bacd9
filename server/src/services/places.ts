// The stand-in for the map service: places of the demo city in WGS-84, found by name, and the
// reverse geocoder, which names the nearest of them. A real service would be reached with the
// same key (a setting) and answer the same shapes.
import { distance } from '../../../contract/attendance'

export interface Place {
  title: string
  address: string
  lat: number
  lng: number
}

export const PLACES: readonly Place[] = [
  { title: '示例商贸有限公司', address: '上海市浦东新区示例路88号', lat: 31.2304, lng: 121.5437 },
  { title: '示例商贸城东分公司', address: '上海市浦东新区东方路12号', lat: 31.2281, lng: 121.5298 },
  { title: '陆家嘴地铁站', address: '上海市浦东新区世纪大道陆家嘴站', lat: 31.2384, lng: 121.5005 },
  { title: '世纪公园', address: '上海市浦东新区锦绣路1001号', lat: 31.2163, lng: 121.5512 },
  { title: '人民广场', address: '上海市黄浦区人民大道', lat: 31.2317, lng: 121.4752 },
  { title: '上海火车站', address: '上海市静安区秣陵路303号', lat: 31.2497, lng: 121.4553 },
  { title: '虹桥火车站', address: '上海市闵行区申贵路1500号', lat: 31.1942, lng: 121.3197 },
  { title: '浦东国际机场', address: '上海市浦东新区启航路900号', lat: 31.1443, lng: 121.8083 },
  { title: '张江高科技园区', address: '上海市浦东新区张江路', lat: 31.2036, lng: 121.5908 },
  { title: '外滩', address: '上海市黄浦区中山东一路', lat: 31.2400, lng: 121.4900 },
  { title: '杭州东站', address: '浙江省杭州市上城区全福桥路2号', lat: 30.2909, lng: 120.2126 },
  { title: '南京南站', address: '江苏省南京市雨花台区玉兰路98号', lat: 31.9707, lng: 118.7978 },
]

/** The address of the nearest place. */
export function reverseGeocode(lat: number, lng: number): string {
  let best = PLACES[0]!
  let bestM = Infinity
  for (const p of PLACES) {
    const m = distance(lat, lng, p.lat, p.lng)
    if (m < bestM) [best, bestM] = [p, m]
  }
  return best.address
}

/** Places whose name or address holds the keyword, at most `limit`. */
export function searchPlaces(keyword: string, limit = 20): Place[] {
  const k = keyword.trim()
  if (!k) return []
  return PLACES.filter((p) => p.title.includes(k) || p.address.includes(k)).slice(0, limit)
}
