/*
 * Turns channel maps into typed results and back into maps. Each `fromMap` wraps its map in a
 * `MapReader`, which throws `TraceDecodeError` on a value of the wrong kind, and puts the readings
 * on a new object. Nested parts go the same way: a push reads its alarm, the alarm its points, a
 * point its position. `toMap` takes the reverse path, writing null for an empty field and the
 * index for an enumeration. The round trip can lose data, since an unknown `coordType` index is
 * read as empty and goes back as null.
 */
import type { ChannelMap, ChannelValue } from '@/platform/track/channel';
import {
  COORD_TYPES,
  type CoordType,
  indexOf,
  LOC_TYPES,
  type LocType,
  MONITORED_ACTIONS,
  type MonitoredAction,
} from './enums';
import { MapReader, TraceDecodeError } from './map_reader';

// The results the client listens to, read field by field and written back for the log lines.

const orNull = <T extends ChannelValue>(v: T | undefined): T | null => (v === undefined ? null : v);

/** A position of the track service; both coordinates are required doubles. */
export class TraceLatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * Handed to `record` as a bare function, so it names its class and must not rely on `this`. The
   * same holds for the `fromMap` of the alarm classes.
   */
  static fromMap(map: ChannelMap): TraceLatLng {
    const r = new MapReader(map);
    return new TraceLatLng(r.requiredDouble('latitude'), r.requiredDouble('longitude'));
  }

  toMap(): ChannelMap {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

export class BaseResult {
  tag?: bigint;
  status?: bigint;
  message?: string;

  /**
   * Fills the object in place instead of returning a new one, so a subclass can create its own
   * type first and have the shared fields read into it.
   */
  protected readBase(r: MapReader): void {
    this.tag = r.int('tag');
    this.status = r.int('status');
    this.message = r.text('message');
  }

  toMap(): ChannelMap {
    return { tag: orNull(this.tag), status: orNull(this.status), message: orNull(this.message) };
  }
}

/** Outcome of a service bind, start or stop. */
export class TraceResult {
  status?: bigint;
  message?: string;

  /**
   * Neither field is required: an empty map gives a result with both undefined, and only a value
   * of the wrong kind throws.
   */
  static fromMap(map: ChannelMap): TraceResult {
    const r = new MapReader(map);
    return Object.assign(new TraceResult(), { status: r.int('status'), message: r.text('message') });
  }

  toMap(): ChannelMap {
    return { status: orNull(this.status), message: orNull(this.message) };
  }
}

/** Outcome of a gathering start or stop. */
export class GatherResult {
  status?: bigint;
  message?: string;

  static fromMap(map: ChannelMap): GatherResult {
    const r = new MapReader(map);
    return Object.assign(new GatherResult(), { status: r.int('status'), message: r.text('message') });
  }

  toMap(): ChannelMap {
    return { status: orNull(this.status), message: orNull(this.message) };
  }
}

export class AlarmPoint {
  location?: TraceLatLng;
  coordType?: CoordType;
  locTime?: bigint;
  createTime?: bigint;
  radius?: number;

  static fromMap(map: ChannelMap): AlarmPoint {
    const r = new MapReader(map);
    return Object.assign(new AlarmPoint(), {
      location: r.record('location', TraceLatLng.fromMap),
      coordType: r.enumValue('coordType', COORD_TYPES),
      locTime: r.int('locTime'),
      createTime: r.int('createTime'),
      radius: r.double('radius'),
    });
  }

  toMap(): ChannelMap {
    return {
      location: this.location?.toMap() ?? null,
      coordType: indexOf(COORD_TYPES, this.coordType),
      locTime: orNull(this.locTime),
      createTime: orNull(this.createTime),
      radius: orNull(this.radius),
    };
  }
}

/** "monitoredAction": a negative index is no action, 2 or more is not a value of the service. */
export function readMonitoredAction(r: MapReader): MonitoredAction | undefined {
  const i = r.int('monitoredAction');
  // The two ends differ: -1n returns undefined, 1n gives 'exit', and 2n throws where `enumValue`
  // would have left the field empty.
  if (i === undefined || i < 0n) return undefined;
  if (i >= BigInt(MONITORED_ACTIONS.length)) throw new TraceDecodeError(`"monitoredAction" ${i} is out of range`);
  return MONITORED_ACTIONS[Number(i)];
}

export class FenceAlarmPushInfo {
  fenceId?: bigint;
  fenceName?: string;
  monitoredPerson?: string;
  monitoredAction?: MonitoredAction;
  currentPoint?: AlarmPoint;
  prePoint?: AlarmPoint;

  static fromMap(map: ChannelMap): FenceAlarmPushInfo {
    return FenceAlarmPushInfo.read(new MapReader(map), new FenceAlarmPushInfo());
  }

  /**
   * Assigns to the object it is given and returns that same object, so a subclass instance keeps
   * its type. All values are read before the assignment starts, so a reader that throws leaves
   * `into` unchanged.
   */
  static read<T extends FenceAlarmPushInfo>(r: MapReader, into: T): T {
    return Object.assign(into, {
      fenceId: r.int('fenceId'),
      fenceName: r.text('fenceName'),
      monitoredPerson: r.text('monitoredPerson'),
      monitoredAction: readMonitoredAction(r),
      currentPoint: r.record('currentPoint', AlarmPoint.fromMap),
      prePoint: r.record('prePoint', AlarmPoint.fromMap),
    });
  }

  toMap(): ChannelMap {
    return {
      fenceId: orNull(this.fenceId),
      fenceName: orNull(this.fenceName),
      monitoredPerson: orNull(this.monitoredPerson),
      monitoredAction: indexOf(MONITORED_ACTIONS, this.monitoredAction),
      currentPoint: this.currentPoint?.toMap() ?? null,
      prePoint: this.prePoint?.toMap() ?? null,
    };
  }
}

/** A message the running service pushes; it always carries an alarm, even an empty one. */
export class PushResult {
  messageType?: bigint;
  message?: string;
  /**
   * The `!` leaves it to `fromMap` to set this, and `toMap` relies on it being set. An empty alarm
   * map gives an alarm of undefined fields, while a missing or null one throws.
   */
  fenceAlarmPushInfo!: FenceAlarmPushInfo;

  static fromMap(map: ChannelMap): PushResult {
    const r = new MapReader(map);
    return Object.assign(new PushResult(), {
      messageType: r.int('messageType'),
      message: r.text('message'),
      fenceAlarmPushInfo: r.requiredRecord('fenceAlarmPushInfo', FenceAlarmPushInfo.fromMap),
    });
  }

  toMap(): ChannelMap {
    return {
      messageType: orNull(this.messageType),
      message: orNull(this.message),
      fenceAlarmPushInfo: this.fenceAlarmPushInfo.toMap(),
    };
  }
}

/** The answer to the real-time query; "locType" is required and only 0 to 2. */
export class RealTimeLocationResult extends BaseResult {
  locType!: LocType;
  floor?: string;
  indoor?: string;
  building?: string;
  latitude?: number;
  longitude?: number;
  coordType?: CoordType;
  radius?: number;
  /**
   * A double, while `altitude` below is an int. Kinds are not converted, so even a whole-number
   * direction must arrive as a number, not a bigint.
   */
  direction?: number;
  speed?: number;
  altitude?: bigint;
  time?: string;

  static fromMap(map: ChannelMap): RealTimeLocationResult {
    const r = new MapReader(map);
    const result = new RealTimeLocationResult();
    // The base fields need this call, as the `Object.assign` below covers only the keys this class
    // adds.
    result.readBase(r);
    const loc = r.requiredInt('locType');
    // Checked by hand because `enumValue` would return undefined for an unknown index, and this
    // field may not be empty: 0n is 'GPS', 2n is 'NONE', 3n throws.
    if (loc < 0n || loc >= BigInt(LOC_TYPES.length)) throw new TraceDecodeError(`"locType" ${loc} is out of range`);
    return Object.assign(result, {
      locType: LOC_TYPES[Number(loc)],
      floor: r.text('floor'),
      indoor: r.text('indoor'),
      building: r.text('building'),
      latitude: r.double('latitude'),
      longitude: r.double('longitude'),
      coordType: r.enumValue('coordType', COORD_TYPES),
      radius: r.double('radius'),
      direction: r.double('direction'),
      speed: r.double('speed'),
      altitude: r.int('altitude'),
      time: r.text('time'),
    });
  }

  override toMap(): ChannelMap {
    return {
      ...super.toMap(),
      locType: indexOf(LOC_TYPES, this.locType),
      floor: orNull(this.floor),
      indoor: orNull(this.indoor),
      building: orNull(this.building),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      coordType: indexOf(COORD_TYPES, this.coordType),
      radius: orNull(this.radius),
      direction: orNull(this.direction),
      speed: orNull(this.speed),
      altitude: orNull(this.altitude),
      time: orNull(this.time),
    };
  }
}
