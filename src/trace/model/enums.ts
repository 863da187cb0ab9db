// The service's enumerations; a value travels as its index and prints as "Name.value".

export const COORD_TYPES = ['WGS84', 'GCJ02', 'BD09LL'] as const;
export type CoordType = (typeof COORD_TYPES)[number];

export const LOC_TYPES = ['GPS', 'NET_WORK', 'NONE'] as const;
export type LocType = (typeof LOC_TYPES)[number];

export const MONITORED_ACTIONS = ['enter', 'exit'] as const;
export type MonitoredAction = (typeof MONITORED_ACTIONS)[number];

export const SET_INTERVAL_ERROR_CODES = ['NO_ERROR', 'PARAM_ERROR'] as const;
export type SetIntervalErrorCode = (typeof SET_INTERVAL_ERROR_CODES)[number];

export const SET_CACHE_MAX_SIZE_ERROR_CODES = ['NO_ERROR', 'INTERNAL_ERROR', 'PARAM_ERROR'] as const;
export type SetCacheMaxSizeErrorCode = (typeof SET_CACHE_MAX_SIZE_ERROR_CODES)[number];

/** The index a value travels as; null for an empty field. */
export function indexOf<E>(values: readonly E[], value: E | undefined): bigint | null {
  return value === undefined ? null : BigInt(values.indexOf(value));
}

export const enumText = (enumName: string, value: string) => `${enumName}.${value}`;
