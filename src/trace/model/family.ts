/*
 * Decodes channel maps into generic records, driven by key tables instead of one class per result.
 * `decodeRecord` walks a schema's fields in order and `readField` picks the `MapReader` call for
 * each, coming back to `decodeRecord` for nested records and lists. A `TraceRecord` then prints
 * itself through `textForm`, where the schema's name selects the text shape. The tables are
 * constants evaluated from top to bottom as the module loads, so a schema must stand above the
 * ones that refer to it. Nothing here catches a decoding error, so one bad nested value fails the
 * whole result.
 */
import type { ChannelMap } from '@/platform/track/channel';
import { COORD_TYPES, enumText } from './enums';
import { MapReader } from './map_reader';
import { readMonitoredAction } from './results';

// The results nobody in the client listens to: one key table each, read by the shared rules into a generic
// record that keeps its type's name. A key marked "!" is required.

export type TraceValue =
  | bigint
  | number
  | string
  | TraceRecord
  | TraceRecord[]
  | string[]
  | bigint[]
  | Record<string, string | null>
  | undefined;

/**
 * The kind decides both the reader and the JavaScript type: 'int' yields a bigint, 'double' a
 * number. A 5n under a 'double' key throws instead of becoming 5.
 */
type Scalar = 'int' | 'double' | 'text' | 'textMap' | 'textList' | 'intList' | 'coordType' | 'monitoredAction';
/**
 * The template part adds 'int!', 'double!' and 'text!', the only scalars that can be required. A
 * record says so with its `required` flag, and a list has no required form.
 */
type FieldSpec = Scalar | `${'int' | 'double' | 'text'}!` | { record: Schema; required?: true } | { list: Schema };
/**
 * `fields` is a list of pairs because its order is the order of decoding and, mostly, of printing.
 * `name` becomes the record's `type`, which `textForm` matches by string, so renaming a schema can
 * silently change its text.
 */
interface Schema {
  name: string;
  fields: [string, FieldSpec][];
}

/** One decoded result of the family, its fields in table order. */
export class TraceRecord {
  constructor(
    readonly type: string,
    readonly fields: ReadonlyMap<string, TraceValue>,
  ) {}

  /**
   * Gives undefined both for an empty field and for a key the schema lacks; `fields.has` tells the
   * two apart.
   */
  get(key: string): TraceValue {
    return this.fields.get(key);
  }

  toString(): string {
    return textForm(this);
  }
}

/**
 * Each key of the table gets an entry, even when its value is undefined, so an absent field still
 * prints as `null`. Keys of the map that the table does not name are ignored.
 */
export function decodeRecord(schema: Schema, map: ChannelMap): TraceRecord {
  const r = new MapReader(map);
  const fields = new Map<string, TraceValue>();
  for (const [key, spec] of schema.fields) fields.set(key, readField(r, key, spec));
  return new TraceRecord(schema.name, fields);
}

/**
 * Object specs are dealt with first, so the switch sees strings alone. A new scalar kind needs its
 * own case: one that matches none falls out of the switch as undefined and looks like an empty
 * field.
 */
function readField(r: MapReader, key: string, spec: FieldSpec): TraceValue {
  if (typeof spec === 'object') {
    if ('list' in spec) return r.list(key, (m) => decodeRecord(spec.list, m));
    const decode = (m: ChannelMap) => decodeRecord(spec.record, m);
    // The flag covers the record itself, not its contents. Under `rec(LAT_LNG)` a missing location
    // reads as undefined, yet a location map without `latitude` throws, because that key is
    // 'double!'.
    return spec.required ? r.requiredRecord(key, decode) : r.record(key, decode);
  }
  switch (spec) {
    case 'int':
      return r.int(key);
    case 'int!':
      return r.requiredInt(key);
    case 'double':
      return r.double(key);
    case 'double!':
      return r.requiredDouble(key);
    case 'text':
      return r.text(key);
    case 'text!':
      return r.requiredText(key);
    case 'textMap':
      return r.textMap(key);
    case 'textList':
      return r.textList(key);
    case 'intList':
      return r.intList(key);
    case 'coordType': {
      // Index 1n is stored as the text 'CoordType.GCJ02'. An index outside the table, such as 3n,
      // reads as undefined, and the check below keeps that from turning into
      // 'CoordType.undefined'.
      const v = r.enumValue(key, COORD_TYPES);
      return v === undefined ? undefined : enumText('CoordType', v);
    }
    case 'monitoredAction': {
      // Stricter than the coordinate type: -1n leaves the field empty, but 2n throws and fails the
      // result around it.
      const v = readMonitoredAction(r);
      return v === undefined ? undefined : enumText('MonitoredAction', v);
    }
  }
}

/**
 * `flat` removes one level, which joins the parts into a single list and leaves each pair whole.
 * The parts keep their order, so shared keys passed first are also read first.
 */
const schema = (name: string, ...parts: [string, FieldSpec][][]): Schema => ({ name, fields: parts.flat() });
const rec = (s: Schema): FieldSpec => ({ record: s });
const list = (s: Schema): FieldSpec => ({ list: s });

/**
 * Leads each result in `FAMILY`. As none of those results has a required key at its top level, an
 * empty map still decodes, with every field undefined.
 */
const BASE: [string, FieldSpec][] = [
  ['tag', 'int'],
  ['status', 'int'],
  ['message', 'text'],
];
/**
 * Both coordinates are required, so a position is either whole or absent; half of one throws.
 */
const LAT_LNG = schema('LatLng', [
  ['latitude', 'double!'],
  ['longitude', 'double!'],
]);
/**
 * Also the source of `POINT_KEY_NAMES`: a key added here shows up in the text of each record in
 * `POINT_RECORDS`, while a key added to one point schema is decoded but not printed.
 */
const POINT_KEYS: [string, FieldSpec][] = [
  ['location', rec(LAT_LNG)],
  ['coordType', 'coordType'],
  ['radius', 'double'],
  ['locTime', 'int'],
  ['direction', 'int'],
  ['speed', 'double'],
  ['height', 'double'],
];
const POINT = schema('Point', POINT_KEYS);
/**
 * Spelled out because its own keys sit between the ones it has in common with `POINT_KEYS`. It is
 * not in `POINT_RECORDS`, so it prints under its own name with all its fields.
 */
const LATEST_LOCATION = schema('LatestLocation', [
  ['location', rec(LAT_LNG)],
  ['coordType', 'coordType'],
  ['floor', 'text'],
  ['distance', 'double'],
  ['objectName', 'text'],
  ['columns', 'textMap'],
  ['radius', 'double'],
  ['locTime', 'int'],
  ['direction', 'int'],
  ['speed', 'double'],
  ['height', 'double'],
]);
const ROAD_KEYS: [string, FieldSpec][] = [
  ['roadGrade', 'text'],
  ['roadName', 'text'],
  ['locateMode', 'text'],
  ['transportMode', 'text'],
];
const TRACK_POINT = schema(
  'TrackPoint',
  POINT_KEYS,
  [
    ['createTime', 'text'],
    ['objectName', 'text'],
    ['columns', 'textMap'],
  ],
  ROAD_KEYS,
  [['supplement', 'int']],
);
const LATEST_POINT = schema(
  'LatestPoint',
  POINT_KEYS,
  [
    ['floor', 'text'],
    ['createTime', 'text'],
    ['objectName', 'text'],
    ['columns', 'textMap'],
  ],
  ROAD_KEYS,
);
const STAY_POINT = schema('StayPoint', POINT_KEYS, [
  ['startTime', 'int'],
  ['endTime', 'int'],
  ['duration', 'int'],
]);
const START_POINT = schema('StartPoint', POINT_KEYS, [['address', 'text']]);
const END_POINT = schema('EndPoint', POINT_KEYS, [['address', 'text']]);
const SPEEDING_POINT = schema('SpeedingPoint', POINT_KEYS, [
  ['actualSpeed', 'double'],
  ['limitSpeed', 'double'],
]);
const HARSH_KEYS: [string, FieldSpec][] = [
  ['acceleration', 'double'],
  ['initialSpeed', 'double'],
  ['endSpeed', 'double'],
];
const HARSH_ACCELERATION_POINT = schema('HarshAccelerationPoint', POINT_KEYS, HARSH_KEYS);
const HARSH_BREAKING_POINT = schema('HarshBreakingPoint', POINT_KEYS, HARSH_KEYS);
const HARSH_STEERING_POINT = schema('HarshSteeringPoint', POINT_KEYS, [
  ['centripetalAcceleration', 'double'],
  ['turnType', 'int'],
  ['endSpeed', 'double'],
]);
const SPEEDING_INFO = schema('SpeedingInfo', [
  ['distance', 'double'],
  ['points', list(SPEEDING_POINT)],
]);
const ENTITY_INFO = schema('EntityInfo', [
  ['entityName', 'text'],
  ['entityDesc', 'text'],
  ['modifyTime', 'text'],
  ['createTime', 'text'],
  ['customColumns', 'textMap'],
  ['latestLocation', rec(LATEST_LOCATION)],
]);
const SEARCH_KEYS: [string, FieldSpec][] = [
  ['totalSize', 'int'],
  ['size', 'int'],
  ['entities', list(ENTITY_INFO)],
];
const INTERNAL_ERROR_KEYS: [string, FieldSpec][] = [
  ['entityName', 'text'],
  ['trackPoint', rec(TRACK_POINT)],
];
const FAIL_INFO = schema('FailInfo', [
  ['paramErrors', list(schema('ParamError', INTERNAL_ERROR_KEYS, [['error', 'text']]))],
  ['internalErrors', list(schema('InternalError', INTERNAL_ERROR_KEYS))],
]);
const CACHE_TRACK_INFO = schema('CacheTrackInfo', [
  ['entityName', 'text'],
  ['total', 'int'],
  ['startTime', 'int'],
  ['endTime', 'int'],
  ['cacheDistance', 'double'],
]);
const FENCE_KEYS: [string, FieldSpec][] = [
  ['fenceId', 'int'],
  ['fenceName', 'text'],
  ['monitoredPerson', 'text'],
  ['fenceType', 'int'],
  ['deNoise', 'int'],
  ['fenceShape', 'int'],
];
/**
 * `fenceShape` does not select what is read: the four fence keys are tried independently, and an
 * absent one stays undefined. A fence that is present must meet its own required keys, so a
 * `circleFence` without `center` or `radius` fails the whole fence list.
 */
const FENCE_INFO = schema('FenceInfo', [
  ['fenceShape', 'int'],
  [
    'circleFence',
    rec(
      schema('CircleFence', FENCE_KEYS, [
        ['center', { record: LAT_LNG, required: true }],
        ['radius', 'double!'],
        ['coordType', 'coordType'],
      ]),
    ),
  ],
  [
    'polygonFence',
    rec(
      schema('PolygonFence', FENCE_KEYS, [
        ['vertexes', list(LAT_LNG)],
        ['coordType', 'coordType'],
      ]),
    ),
  ],
  [
    'polylineFence',
    rec(
      schema('PolylineFence', FENCE_KEYS, [
        ['vertexes', list(LAT_LNG)],
        ['offset', 'int!'],
        ['coordType', 'coordType'],
      ]),
    ),
  ],
  [
    'districtFence',
    rec(
      schema('DistrictFence', FENCE_KEYS, [
        ['keyword', 'text!'],
        ['district', 'text'],
        ['coordType', 'coordType'],
      ]),
    ),
  ],
  ['createTime', 'text'],
  ['modifyTime', 'text'],
]);
/**
 * `createTime` is an int here but a text in the track point tables. The reader converts neither
 * into the other, so an entry copied between those tables would make decoding throw.
 */
const ALARM_POINT = schema('AlarmPoint', [
  ['location', rec(LAT_LNG)],
  ['coordType', 'coordType'],
  ['locTime', 'int'],
  ['createTime', 'int'],
  ['radius', 'double'],
]);
const FENCE_ALARM_INFO = schema('FenceAlarmInfo', [
  ['fenceId', 'int'],
  ['fenceName', 'text'],
  ['monitoredPerson', 'text'],
  ['monitoredAction', 'monitoredAction'],
  ['currentPoint', rec(ALARM_POINT)],
  ['prePoint', rec(ALARM_POINT)],
]);
const FENCE_RESULT_KEYS: [string, FieldSpec][] = [
  ['fenceId', 'int'],
  ['fenceName', 'text'],
  ['fenceType', 'int'],
  ['fenceShape', 'int'],
  ['district', 'text'],
  ['districtList', 'textList'],
];
/**
 * `QueryFenceListResult` lists `size` before `totalSize` and so does not use this constant; field
 * order shows in the printed text, and swapping the two would change its output.
 */
const SIZES: [string, FieldSpec][] = [
  ['totalSize', 'int'],
  ['size', 'int'],
];
const MONITORED_STATUS_KEYS: [string, FieldSpec][] = [
  ...SIZES,
  ['fenceType', 'int'],
  [
    'monitoredStatusInfos',
    list(
      schema('MonitoredStatusInfo', [
        ['fenceId', 'int'],
        ['monitoredStatus', 'int'],
      ]),
    ),
  ],
];

/** The family's results by name. */
export const FAMILY = {
  AddEntityResult: schema('AddEntityResult', BASE),
  UpdateEntityResult: schema('UpdateEntityResult', BASE),
  DeleteEntityResult: schema('DeleteEntityResult', BASE),
  AroundSearchEntityResult: schema('AroundSearchEntityResult', BASE, SEARCH_KEYS),
  BoundSearchEntityResult: schema('BoundSearchEntityResult', BASE, SEARCH_KEYS),
  PolygonSearchEntityResult: schema('PolygonSearchEntityResult', BASE, SEARCH_KEYS),
  DistrictSearchEntityResult: schema('DistrictSearchEntityResult', BASE, SEARCH_KEYS),
  KeyWordSearchEntityResult: schema('KeyWordSearchEntityResult', BASE, SEARCH_KEYS),
  EntityListSearchResult: schema('EntityListSearchResult', BASE, SEARCH_KEYS),
  DrivingBehaviourAnalysisResult: schema('DrivingBehaviourAnalysisResult', BASE, [
    ['distance', 'double'],
    ['duration', 'int'],
    ['averageSpeed', 'double'],
    ['maxSpeed', 'double'],
    ['speedingNum', 'int'],
    ['harshAccelerationNum', 'int'],
    ['harshBreakingNum', 'int'],
    ['harshSteeringNum', 'int'],
    ['startPoint', rec(START_POINT)],
    ['endPoint', rec(END_POINT)],
    ['speedings', list(SPEEDING_INFO)],
    ['harshAccelerationPoints', list(HARSH_ACCELERATION_POINT)],
    ['harshBreakingPoints', list(HARSH_BREAKING_POINT)],
    ['harshSteeringPoints', list(HARSH_STEERING_POINT)],
  ]),
  StayPointAnalysisResult: schema('StayPointAnalysisResult', BASE, [
    ['stayPointNum', 'int'],
    ['stayPoints', list(STAY_POINT)],
  ]),
  AddCustomTrackPointResult: schema('AddCustomTrackPointResult', BASE),
  AddCustomTrackPointsResult: schema('AddCustomTrackPointsResult', BASE, [
    ['successNum', 'int'],
    ['failInfo', rec(FAIL_INFO)],
  ]),
  ClearTrackCacheResult: schema('ClearTrackCacheResult', BASE),
  QueryHistoryTrackResult: schema('QueryHistoryTrackResult', BASE, [
    ['entityName', 'text'],
    ...SIZES,
    ['distance', 'double'],
    ['tollDistance', 'double'],
    ['lowSpeedDistance', 'double'],
    ['startPoint', rec(POINT)],
    ['endPoint', rec(POINT)],
    ['trackPoints', list(TRACK_POINT)],
  ]),
  QueryTrackCacheInfoResult: schema('QueryTrackCacheInfoResult', BASE, [['cacheInfoResult', list(CACHE_TRACK_INFO)]]),
  QueryTrackLatestPointResult: schema('QueryTrackLatestPointResult', BASE, [
    ['entityName', 'text'],
    ['limitSpeed', 'double'],
    ['latestPoint', rec(LATEST_POINT)],
  ]),
  QueryTrackDistanceResult: schema('QueryTrackDistanceResult', BASE, [
    ['entityName', 'text'],
    ['distance', 'double'],
    ['lowSpeedDistance', 'double'],
  ]),
  CreateFenceResult: schema('CreateFenceResult', BASE, FENCE_RESULT_KEYS),
  UpdateFenceResult: schema('UpdateFenceResult', BASE, FENCE_RESULT_KEYS),
  DeleteFenceResult: schema('DeleteFenceResult', BASE, [
    ['fenceType', 'int'],
    ['fenceIds', 'intList'],
  ]),
  QueryFenceListResult: schema('QueryFenceListResult', BASE, [
    ['size', 'int'],
    ['totalSize', 'int'],
    ['fenceType', 'int'],
    ['fenceInfos', list(FENCE_INFO)],
  ]),
  AddMonitoredPersonResult: schema('AddMonitoredPersonResult', BASE),
  DeleteMonitoredPersonResult: schema('DeleteMonitoredPersonResult', BASE),
  QueryHistoryAlarmResult: schema('QueryHistoryAlarmResult', BASE, [
    ...SIZES,
    ['fenceType', 'int'],
    ['fenceAlarmInfos', list(FENCE_ALARM_INFO)],
  ]),
  QueryListMonitoredPersonResult: schema('QueryListMonitoredPersonResult', BASE, [
    ...SIZES,
    ['monitoredPersons', 'textList'],
  ]),
  QueryMonitoredStatusResult: schema('QueryMonitoredStatusResult', BASE, MONITORED_STATUS_KEYS),
  QueryMonitoredStatusByLocationResult: schema('QueryMonitoredStatusByLocationResult', BASE, MONITORED_STATUS_KEYS),
} satisfies Record<string, Schema>;

/**
 * The entries of these sets must equal a schema's `name` exactly; a record whose name is in none
 * of them gets the plain form.
 */
const ENTITY_RESULTS = new Set(['AddEntityResult', 'UpdateEntityResult', 'DeleteEntityResult']);
const SEARCH_RESULTS = new Set([
  'AroundSearchEntityResult',
  'BoundSearchEntityResult',
  'PolygonSearchEntityResult',
  'DistrictSearchEntityResult',
  'KeyWordSearchEntityResult',
  'EntityListSearchResult',
]);
const POINT_RECORDS = new Set([
  'Point',
  'TrackPoint',
  'LatestPoint',
  'StayPoint',
  'StartPoint',
  'EndPoint',
  'SpeedingPoint',
  'HarshAccelerationPoint',
  'HarshBreakingPoint',
  'HarshSteeringPoint',
]);
/**
 * Taken from the table itself, so the printed keys follow `POINT_KEYS` in content and order.
 */
const POINT_KEY_NAMES = POINT_KEYS.map(([k]) => k);

/** The records that print themselves; the others print their type and fields plainly. */
function textForm(r: TraceRecord): string {
  const v = (key: string) => valueText(r.get(key));
  if (ENTITY_RESULTS.has(r.type)) {
    // This form has its own separators: a tag of 1n, a status of 0n and no message give
    // `AddEntityResult{tag = 1; status = 0; message = null}`.
    return `${r.type}{tag = ${v('tag')}; status = ${v('status')}; message = ${v('message')}}`;
  }
  if (SEARCH_RESULTS.has(r.type)) {
    // The searches share one printed name and leave out tag, status and message. With totalSize
    // 2n, size 0n and no entities, a bound search prints `CommonSearchResult{totalSize: 2, size:
    // 0, entities: null}`.
    return `CommonSearchResult{totalSize: ${v('totalSize')}, size: ${v('size')}, entities: ${v('entities')}}`;
  }
  let name = r.type;
  let keys = [...r.fields.keys()];
  // A point record loses its own name and its extra keys in print. A StayPoint's `duration`, for
  // example, is decoded and available through `get`, yet its text starts with `Point{` and stops
  // at `height`.
  if (POINT_RECORDS.has(r.type)) {
    name = 'Point';
    keys = POINT_KEY_NAMES;
  } else if (r.type === 'LatestLocation') {
    // Moves `columns` behind `height` for printing only; the field map keeps the table's order.
    keys = [...keys.filter((k) => k !== 'columns'), 'columns'];
  }
  return `${name}{${keys.map((k) => `${k}: ${v(k)}`).join(', ')}}`;
}

function valueText(value: TraceValue): string {
  if (value === undefined) return 'null';
  // An empty list prints as `[]` and an absent one as `null`, so the text keeps the two apart.
  if (Array.isArray(value)) return `[${(value as TraceValue[]).map(valueText).join(', ')}]`;
  // A record is an object too, so this test must come before the next one, which would list its
  // `type` and `fields` properties instead.
  if (value instanceof TraceRecord) return value.toString();
  if (typeof value === 'object') {
    // What is left here is a text map. Its null values print as `null`, just like the text "null".
    return `{${Object.entries(value)
      .map(([k, x]) => `${k}: ${x}`)
      .join(', ')}}`;
  }
  // A bigint loses its suffix, so 12n prints as `12`. Texts are neither quoted nor escaped.
  return String(value);
}
