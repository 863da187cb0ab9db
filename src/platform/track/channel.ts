// The channel itself is shared with the other native channels; the track service's native side is set here.
import type { NativeChannelSide } from '../method_channel/method_channel';

export {
  type ChannelMap,
  type ChannelValue,
  isChannelMap,
  type MethodCallHandler,
  MethodChannel,
  MissingPluginException,
  type NativeChannelSide,
  PlatformException,
} from '../method_channel/method_channel';

let current: NativeChannelSide | undefined;

/** Start-up picks the native side of the track-service channel. */
export function setTrackNativeSide(side: NativeChannelSide): void {
  current = side;
}

export function trackNativeSide(): NativeChannelSide {
  if (!current) throw new Error('The track-service native side is not set');
  return current;
}
