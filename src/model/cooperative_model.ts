/*
 * Converts the venue list and its nested records between backend JSON and typed objects. Reading
 * starts at the list and descends through each venue into its location, contact and extra records,
 * guided by the fields table of each class. Writing follows the same tables, so a key is named in
 * one place for both directions.
 */
import type { FormatError } from './format_error';
import {
  double,
  type Fields,
  int,
  list,
  type RecordInit,
  readRecord,
  record,
  recordKind,
  text,
  textKind,
  writeRecord,
} from './json_reader';
import type { JsonMap } from './json_value';

/** The partner-venue list. */
export class CooperativeListModel {
  cooperativeInfos: CooperativeModel[] = [];

  constructor(init?: RecordInit<CooperativeListModel>) {
    Object.assign(this, init);
  }

  /**
   * CooperativeModel is declared further down, and this static table is evaluated first. The arrow
   * function delays the lookup; naming the class directly would throw a ReferenceError while the
   * module loads.
   */
  static readonly fields: Fields<CooperativeListModel> = {
    cooperativeInfos: list(
      'cooperative_infos',
      recordKind(() => CooperativeModel),
    ),
  };

  static fromJson(raw: unknown): CooperativeListModel | FormatError {
    return readRecord(CooperativeListModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(CooperativeListModel, this);
  }
}

/** One partner venue. */
export class CooperativeModel {
  /** A text id, also in the check-in calls. */
  id = '';
  name = '';
  visitNumber = 0;
  /** Kind of venue: 0 and every other value get different markers. */
  typeInfo = 0;
  /**
   * Each venue gets its own nested records, so one built without init can still be read at
   * locationInfo.lat.
   */
  locationInfo = new LocationInfoModel();
  contactInfo = new ContactInfoModel();
  extInfo = new ExtModel();
  image: string[] = [];
  logo: string[] = [];
  avatarUrl: string[] = [];

  /**
   * An init property explicitly set to undefined replaces the default, while one left out keeps
   * it.
   */
  constructor(init?: RecordInit<CooperativeModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<CooperativeModel> = {
    id: text('id'),
    name: text('name'),
    visitNumber: int('visit_number'),
    typeInfo: int('type_info'),
    locationInfo: record('location_info', () => LocationInfoModel),
    contactInfo: record('contact_info', () => ContactInfoModel),
    extInfo: record('ext_info', () => ExtModel),
    image: list('image', textKind),
    logo: list('logo', textKind),
    avatarUrl: list('avatar_url', textKind),
  };

  static fromJson(raw: unknown): CooperativeModel | FormatError {
    return readRecord(CooperativeModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(CooperativeModel, this);
  }
}

/** The place of a venue; its longitude's key is "lot". */
export class LocationInfoModel {
  /**
   * Both coordinates default to 0, so an unset place looks the same as a real position at 0, 0.
   */
  lat = 0;
  lot = 0;
  region = '';
  location = '';

  constructor(init?: RecordInit<LocationInfoModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<LocationInfoModel> = {
    lat: double('lat'),
    lot: double('lot'),
    region: text('region'),
    location: text('location'),
  };

  static fromJson(raw: unknown): LocationInfoModel | FormatError {
    return readRecord(LocationInfoModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(LocationInfoModel, this);
  }
}

/**
 * Contact entries of a venue, held as lists of texts; either may be empty.
 */
export class ContactInfoModel {
  phone: string[] = [];
  wx: string[] = [];

  constructor(init?: RecordInit<ContactInfoModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<ContactInfoModel> = {
    phone: list('phone', textKind),
    wx: list('wx', textKind),
  };

  static fromJson(raw: unknown): ContactInfoModel | FormatError {
    return readRecord(ContactInfoModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(ContactInfoModel, this);
  }
}

/**
 * A record of its own because the offer text sits one level down in the JSON, under "ext_info".
 */
export class ExtModel {
  /** The offer text. */
  discount = '';

  constructor(init?: RecordInit<ExtModel>) {
    Object.assign(this, init);
  }

  static readonly fields: Fields<ExtModel> = {
    discount: text('discount'),
  };

  static fromJson(raw: unknown): ExtModel | FormatError {
    return readRecord(ExtModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(ExtModel, this);
  }
}
