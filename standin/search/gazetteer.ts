/** A place of the packaged gazetteer, placed by its offset in metres from the gazetteer's centre. */
export interface GazetteerEntry {
  name: string;
  address: string;
  parent?: string;
  north: number;
  east: number;
}

export interface Place {
  name: string;
  address: string;
  parent?: string;
  latitude: number;
  longitude: number;
}

const METRES_PER_DEGREE = 111_320;

/** The administrative area the gazetteer's places lie in, as a reverse-geocoding answer names it. */
export interface AreaDetail {
  province: string;
  city: string;
  district: string;
}

/** The area of the gazetteer: a riverside district of a city that is its own province-level unit. */
export const GAZETTEER_AREA: AreaDetail = { province: '上海市', city: '上海市', district: '黄浦区' };

/** Points this far from the gazetteer's centre lie in its area; farther ones in an area it does not know. */
export const AREA_METRES = 5_000;

/** Named places within a few hundred metres of the development start position. */
export const GAZETTEER: readonly GazetteerEntry[] = [
  { name: '滨江观景平台', address: '中山东一路滨江步道', parent: '滨江步道', north: 40, east: 60 },
  { name: '滨江步道北口', address: '中山东一路北段', parent: '滨江步道', north: 380, east: 110 },
  { name: '老码头广场', address: '中山东一路南段', parent: '滨江步道', north: -420, east: 90 },
  { name: '步行街东口', address: '南京东路步行街', parent: '南京东路步行街', north: 60, east: -180 },
  { name: '步行街中段', address: '南京东路步行街', parent: '南京东路步行街', north: 70, east: -520 },
  { name: '世纪钟楼', address: '南京东路步行街', parent: '南京东路步行街', north: 80, east: -760 },
  { name: '外滩源美术馆', address: '圆明园路', parent: '外滩源', north: 520, east: -150 },
  { name: '河畔公园', address: '中山东一路北端', parent: '河畔公园', north: 700, east: 180 },
  { name: '九江路地铁站', address: '九江路与河南中路交叉口', north: -150, east: -650 },
  { name: '福州路书店', address: '福州路', north: -350, east: -420 },
  { name: '渡口码头', address: '金陵东路', parent: '轮渡站', north: -800, east: 120 },
  { name: '城隍庙步行区', address: '方浜中路', north: -1600, east: -500 },
];

export function placesAround(centre: { latitude: number; longitude: number }): Place[] {
  const perLng = METRES_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180);
  return GAZETTEER.map((e) => ({
    name: e.name,
    address: e.address,
    parent: e.parent,
    latitude: centre.latitude + e.north / METRES_PER_DEGREE,
    longitude: centre.longitude + e.east / perLng,
  }));
}
