import { observable } from 'mobx';

/** What the markers read of the map they are drawn on: the heading cone's rotation and the map type. */
export interface MarkerMapState {
  /** Radians, the half turn included: the cone's wide end points where the phone heads. */
  readonly headingRotation: number;
  readonly isStandardMap: boolean;
}

const fallback: MarkerMapState = observable({ headingRotation: Math.PI, isStandardMap: true });
let current: MarkerMapState = fallback;

/** The location manager installs itself here; its fields are observable, so markers follow them. */
export function setMarkerMapState(state: MarkerMapState): void {
  current = state;
}

export function markerMapState(): MarkerMapState {
  return current;
}
