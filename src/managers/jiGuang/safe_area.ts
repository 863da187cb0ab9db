/**
 * Measures the safe area by giving a hidden probe element `env()` paddings, reading their computed
 * values and removing it again. Without a document body all three numbers are 0.
 */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
  width: number;
}

/** The screen's safe-area insets in whole CSS pixels, measured from the CSS environment. */
export function safeAreaInsets(doc: Document | undefined = globalThis.document): SafeAreaInsets {
  if (!doc?.body) return { top: 0, bottom: 0, width: 0 };
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  doc.body.appendChild(probe);
  const style = doc.defaultView?.getComputedStyle(probe);
  // A missing or unreadable value parses to NaN and becomes 0; `47.6px` becomes 47.
  const px = (v: string | undefined) => Math.trunc(Number.parseFloat(v ?? '') || 0);
  const insets = {
    top: px(style?.paddingTop),
    bottom: px(style?.paddingBottom),
    width: doc.defaultView?.innerWidth ?? 0,
  };
  probe.remove();
  return insets;
}
