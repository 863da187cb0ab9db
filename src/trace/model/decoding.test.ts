/*
 * Pins how the arguments of incoming calls become typed events, by calling the entries of
 * INCOMING_CALLS directly, without a channel or a stream. One table holds inputs that decode, with
 * a check that picks the interesting part of the event; a second holds inputs that must throw
 * TraceDecodeError. The remaining tests cover the way back to a map and the printed form. Ints are
 * written as bigint and doubles as number throughout, since the decoders tell them apart.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '@/platform/track/channel';
import * as E from '../event/trace_events';
import { INCOMING_CALLS } from '../event/incoming_calls';
import type { TraceRecord } from './family';
import { TraceDecodeError } from './map_reader';
import { RealTimeLocationResult } from './results';

/**
 * Takes the name without the channel prefix. A misspelt name gives a TypeError for calling
 * undefined, which the failure table does not accept as a TraceDecodeError.
 */
const decode = (suffix: string, args: ChannelValue) => INCOMING_CALLS[suffix](args);
/**
 * Builds the nested shape of a track point. The fence case takes just the inner location, so
 * point(1.5, 2.5).location is { latitude: 1.5, longitude: 2.5 }.
 */
const point = (lat: ChannelValue, lng: ChannelValue) => ({ location: { latitude: lat, longitude: lng } });

describe('decoding the incoming calls', () => {
  // The lookup is by exact name, so trimming the blank in the table would leave the set-interval
  // result answered with null and not delivered.
  it('knows the 38 names, the set-interval one with its trailing blank', () => {
    expect(Object.keys(INCOMING_CALLS)).toHaveLength(38);
    expect(Object.hasOwn(INCOMING_CALLS, 'trace/setIntervalCallBack ')).toBe(true);
    expect(Object.hasOwn(INCOMING_CALLS, 'trace/setIntervalCallBack')).toBe(false);
  });

  // The check returns the part of the event to compare with the wanted value, which lets one table
  // cover payloads of different types.
  type Ok = { name: string; suffix: string; args: ChannelValue; check: (e: E.BaseEvent) => unknown; want: unknown };
  it.each<Ok>([
    {
      name: 'a push with an empty alarm has every alarm field empty',
      suffix: 'trace/onPushCallBack',
      args: { fenceAlarmPushInfo: {} },
      // An empty map is a valid alarm: its absent fields are written back as null. Leaving out
      // fenceAlarmPushInfo itself is an error, as the failure table shows.
      check: (e) => (e as E.PushEvent).payload.fenceAlarmPushInfo.toMap(),
      want: {
        fenceId: null,
        fenceName: null,
        monitoredPerson: null,
        monitoredAction: null,
        currentPoint: null,
        prePoint: null,
      },
    },
    {
      name: '"monitoredAction" 1 is exit',
      suffix: 'trace/onPushCallBack',
      args: { fenceAlarmPushInfo: { monitoredAction: 1n } },
      check: (e) => (e as E.PushEvent).payload.fenceAlarmPushInfo.monitoredAction,
      want: 'exit',
    },
    {
      name: '"monitoredAction" -1 is no action',
      suffix: 'trace/onPushCallBack',
      args: { fenceAlarmPushInfo: { monitoredAction: -1n } },
      // -1 is accepted and leaves the field undefined, while 2 is rejected in the table below; an
      // unknown number is not simply ignored for this field.
      check: (e) => (e as E.PushEvent).payload.fenceAlarmPushInfo.monitoredAction,
      want: undefined,
    },
    {
      name: '"coordType" 2 is BD09LL, 3 and -1 are empty',
      suffix: 'trace/onPushCallBack',
      args: { fenceAlarmPushInfo: { currentPoint: { coordType: 2n }, prePoint: { coordType: 3n } } },
      // This field is more lenient than monitoredAction: the unlisted value 3 gives undefined and
      // does not fail the whole push.
      check: (e) => {
        const info = (e as E.PushEvent).payload.fenceAlarmPushInfo;
        return [info.currentPoint?.coordType, info.prePoint?.coordType];
      },
      want: ['BD09LL', undefined],
    },
    {
      name: '"locType" 1 is NET_WORK',
      suffix: 'entity/queryRealTimeLocCallBack',
      args: { locType: 1n },
      check: (e) => (e as E.QueryRealTimeLocationEvent).payload.locType,
      want: 'NET_WORK',
    },
    {
      name: 'a latitude sent as the double 30.0 passes',
      suffix: 'entity/queryRealTimeLocCallBack',
      args: { locType: 0n, latitude: 30.0 },
      // In JavaScript 30.0 is the number 30, so what makes it a double is being a number at all.
      // The same value as 30n is an int and fails below.
      check: (e) => (e as E.QueryRealTimeLocationEvent).payload.latitude,
      want: 30,
    },
    {
      name: 'set-interval "errorCode" 1 is PARAM_ERROR',
      suffix: 'trace/setIntervalCallBack ',
      args: { errorCode: 1n },
      // Checks the class as well as the payload, because the listener is chosen by the event's
      // constructor.
      check: (e) => [e.constructor, e.payload],
      want: [E.SetIntervalEvent, 'PARAM_ERROR'],
    },
    {
      name: 'set-cache-size "errorCode" 2 is PARAM_ERROR',
      suffix: 'trace/setCacheSizeCallBack',
      args: { errorCode: 2n },
      // The same name sits under another number than in the set-interval codes, where PARAM_ERROR
      // is 1, so the two decoders cannot be shared.
      check: (e) => e.payload,
      want: 'PARAM_ERROR',
    },
    {
      name: 'a driving result keeps two steering points and no braking list',
      suffix: 'analysis/analyzeDrivingBehaviourCallBack',
      args: { harshSteeringPoints: [{}, { turnType: 1n }] },
      // An empty map in the list still counts as a point, hence the length 2. The list that was
      // not sent stays undefined and does not become an empty array.
      check: (e) => {
        const r = (e as E.DrivingBehaviourAnalysisEvent).payload;
        return [(r.get('harshSteeringPoints') as TraceRecord[]).length, r.get('harshBreakingPoints')];
      },
      want: [2, undefined],
    },
    {
      name: 'a search result without "entities" has no list at all',
      suffix: 'entity/aroundSearchEntityCallBack',
      args: { totalSize: 0n },
      // Even with totalSize 0 the list is undefined, so a reader must allow for its absence before
      // iterating.
      check: (e) => (e.payload as TraceRecord).get('entities'),
      want: undefined,
    },
    {
      name: 'the data-upload payload is the map itself',
      suffix: 'trace/dataUploadResultCallback',
      args: { anything: 'goes', n: 3n },
      // Keys and values are not checked for this call; the int stays the bigint 3n.
      check: (e) => e.payload,
      want: { anything: 'goes', n: 3n },
    },
  ])('$name', ({ suffix, args, check, want }) => {
    expect(check(decode(suffix, args))).toEqual(want);
  });

  it.each<{ name: string; suffix: string; args: ChannelValue }>([
    { name: 'a push without "fenceAlarmPushInfo"', suffix: 'trace/onPushCallBack', args: { message: 'x' } },
    {
      name: 'a "monitoredAction" of 2',
      suffix: 'trace/onPushCallBack',
      args: { fenceAlarmPushInfo: { monitoredAction: 2n } },
    },
    {
      name: 'an alarm point without a longitude',
      suffix: 'trace/onPushCallBack',
      args: { fenceAlarmPushInfo: { currentPoint: { location: { latitude: 30.5 } } } },
    },
    { name: 'a real-time location without "locType"', suffix: 'entity/queryRealTimeLocCallBack', args: { status: 0n } },
    { name: 'a "locType" of 3', suffix: 'entity/queryRealTimeLocCallBack', args: { locType: 3n } },
    {
      name: 'a latitude sent as the int 30',
      suffix: 'entity/queryRealTimeLocCallBack',
      args: { locType: 0n, latitude: 30n },
    },
    { name: 'a status sent as a double', suffix: 'trace/startGatherCallBack', args: { status: 0.0 } },
    { name: 'a set-interval "errorCode" of 2', suffix: 'trace/setIntervalCallBack ', args: { errorCode: 2n } },
    { name: 'a set-cache-size "errorCode" of 3', suffix: 'trace/setCacheSizeCallBack', args: { errorCode: 3n } },
    { name: 'arguments that are not a map', suffix: 'trace/startTraceServiceCallBack', args: [1n] },
    {
      name: 'a list of points that is not a list',
      suffix: 'track/queryHistoryTrackCallBack',
      args: { trackPoints: {} },
    },
    {
      name: 'a column that is not a text',
      suffix: 'entity/queryEntityCallBack',
      args: { entities: [{ customColumns: { a: 1n } }] },
    },
    {
      name: 'a circle fence without its radius',
      suffix: 'fence/queryFenceListCallBack',
      args: { fenceInfos: [{ circleFence: { center: point(1.5, 2.5).location } }] },
    },
  ])('fails $name', ({ suffix, args }) => {
    // Requires the decoder's own error class, so an accidental TypeError from reading a missing
    // field would not pass.
    expect(() => decode(suffix, args)).toThrow(TraceDecodeError);
  });

  it('writes a real-time result holding only "locType" 0 back with null under the other fourteen keys', () => {
    // A locType is the one thing given because a real-time result cannot be decoded without it.
    const map = RealTimeLocationResult.fromMap({ locType: 0n }).toMap();
    // Object.keys follows insertion order, so this fixes the order of the fifteen keys as well as
    // their names.
    expect(Object.keys(map)).toEqual([
      'tag',
      'status',
      'message',
      'locType',
      'floor',
      'indoor',
      'building',
      'latitude',
      'longitude',
      'coordType',
      'radius',
      'direction',
      'speed',
      'altitude',
      'time',
    ]);
    // locType decodes to a name, yet is written back as its number 0n. The filter compares with
    // null because 0n is falsy and a truthiness test would drop it.
    expect(Object.values(map).filter((v) => v !== null)).toEqual([0n]);
  });

  it('prints the records that print themselves', () => {
    const added = decode('entity/addEntityCallBack', { tag: 2n, status: 0n, message: '成功' }).payload;
    // Bigints print without their suffix, so 2n appears as 2. This record separates its fields
    // with semicolons and equals signs, unlike the search result below.
    expect(String(added)).toBe('AddEntityResult{tag = 2; status = 0; message = 成功}');
    const search = decode('entity/boundSearchEntityCallBack', {
      totalSize: 1n,
      size: 1n,
      entities: [{ entityName: 'yalk_7' }],
    });
    // The nested entity prints its unset fields as null, and the search result prints under a
    // common name, not one for the bound search.
    expect(String(search.payload)).toBe(
      'CommonSearchResult{totalSize: 1, size: 1, entities: [EntityInfo{entityName: yalk_7, entityDesc: null, modifyTime: null, createTime: null, customColumns: null, latestLocation: null}]}',
    );
  });
});
