// Listeners read the fix and its position from `BaiduMapLocationManager`; the events carry nothing.

/** A fix was accepted. */
export class BaiduLocationChangeEvent {}

/** The first accepted fix, or one more than 200 m from where this event last fired. */
export class CurrentLatLngChangeMaxEvent {}
