/*
 * Shows a notice with two buttons that share one guard, so the first tap on either settles the
 * dialog. That tap closes the route and, for "ok", then opens the settings.
 */
import { useRef } from 'react';
import { permissionService } from '@/platform/permissions/permissions';
import { useCloseRoute } from '../route_context';
import { scaledFont } from '@/common/text_scale';

export interface RequestPermissionDialogProps {
  title: string;
  message: string;
}

/** A refused permission: "ok" leads to the app's system settings page. Either button acts on the first tap only. */
export function RequestPermissionDialog({ title, message }: RequestPermissionDialogProps) {
  const close = useCloseRoute();
  // A ref and not state, because a second tap may arrive before the next render and would still
  // see the old state value.
  const done = useRef(false);
  // Builds a click handler around an optional follow-up. As done is common to both buttons, a tap
  // on 取消 after "ok" does nothing either.
  const once = (then?: () => void) => () => {
    if (done.current) return;
    done.current = true;
    close();
    then?.();
  };
  return (
    <div role="dialog" style={card}>
      <div style={titleStyle}>{title}</div>
      <div style={messageStyle}>{message}</div>
      <button type="button" style={okButton} onClick={once(() => void permissionService().openAppSettings())}>
        ok
      </button>
      <button type="button" style={cancelButton} onClick={once()}>
        取消
      </button>
    </div>
  );
}

/**
 * The width includes the padding: at the full 315 the content gets 315 - 40 = 275. A container 375
 * wide gives exactly 315, and one of 320 gives 260. The const assertion keeps values such as
 * 'border-box' as literal types, which the style prop requires.
 */
const card = {
  width: 'calc(100% - 60px)',
  maxWidth: 315,
  boxSizing: 'border-box',
  background: '#F7F5FF',
  borderRadius: 14,
  padding: '24px 20px 12px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
} as const;
const titleStyle = { fontSize: scaledFont(20), color: '#1A1A1A', fontWeight: 600 } as const;
const messageStyle = { fontSize: scaledFont(14), color: 'rgba(0, 0, 0, 0.7)', textAlign: 'center' } as const;
const okButton = {
  width: '100%',
  height: 44,
  marginTop: 8,
  border: 'none',
  borderRadius: 24,
  background: '#7C5CFF',
  color: '#fff',
  fontSize: scaledFont(16),
  cursor: 'pointer',
} as const;
const cancelButton = {
  border: 'none',
  background: 'transparent',
  color: '#999',
  fontSize: scaledFont(14),
  padding: 8,
  cursor: 'pointer',
} as const;
