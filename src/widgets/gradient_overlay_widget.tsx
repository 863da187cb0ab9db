/** A band that fades out upwards, with an optional white veil over it. */
export function GradientOverlayWidget({
  gradient,
  height,
  whiteOpacity,
}: {
  gradient: string;
  height: number;
  whiteOpacity: number;
}) {
  const mask = 'linear-gradient(to top, #000, transparent)';
  return (
    <div style={{ position: 'relative', width: '100%', height, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, background: gradient, maskImage: mask, WebkitMaskImage: mask }} />
      <div style={{ position: 'absolute', inset: 0, background: '#fff', opacity: whiteOpacity }} />
    </div>
  );
}
