/*
 * Draws a sheet with two buttons, one for the camera and one for the album, and passes the tapped
 * choice to its owner before closing its own route. Closing it any other way calls nothing here,
 * so the owner must not wait for onSelect.
 */
import { Colors } from '@/common/styles';
import { useCloseRoute } from '../route_context';
import { scaledFont } from '@/common/text_scale';

export type PhotoChoice = 'takePhoto' | 'pickPhoto';

const row = {
  height: 56,
  width: '100%',
  border: 'none',
  background: 'none',
  color: Colors.linkBlue,
  fontSize: scaledFont(16),
} as const;

/** Asks whether to take a photo or pick one; a tap outside or back closes it without a choice. */
export function TakePhotoOrPickImage({ onSelect }: { onSelect: (choice: PhotoChoice) => void }) {
  const close = useCloseRoute();
  const onConfirm = (choice: PhotoChoice) => {
    // Reported before closing, so the owner's handler runs while this sheet is still on the
    // navigator's stack.
    onSelect(choice);
    close();
  };
  return (
    <div style={{ background: '#fff', borderRadius: '20px 20px 0 0' }}>
      <button type="button" style={row} onClick={() => onConfirm('takePhoto')}>
        拍照
      </button>
      <button type="button" style={{ ...row, borderTop: '0.5px solid #eee' }} onClick={() => onConfirm('pickPhoto')}>
        从相册选择
      </button>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 10px)' }} />
    </div>
  );
}
