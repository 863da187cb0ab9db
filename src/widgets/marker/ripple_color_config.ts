/** The marker colours: ripples and cone, and the bubble's gradient from top to bottom. */
export interface RippleColorConfig {
  readonly rippleColor: string;
  readonly bubbleTopColor: string;
  readonly bubbleBottomColor: string;
}

export const RippleColorConfig = {
  me: { rippleColor: '#BAA9FF', bubbleTopColor: '#BAA9FF', bubbleBottomColor: '#5BBAD6' },
  other: { rippleColor: '#F5756B', bubbleTopColor: '#F5756B', bubbleBottomColor: '#E14595' },
} as const satisfies Record<string, RippleColorConfig>;
