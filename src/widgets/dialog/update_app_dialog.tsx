/*
 * Draws the update notice as one large button that opens the web site, with an optional close icon
 * under it. Opening the site leaves the route alone, so the icon is the one control here that
 * closes the dialog.
 */
import { appConfig, hostOrOrigin } from '@/common/config';
import { Tools } from '@/common/tools';
import closePic from '@/resources/images/close.svg';
import updateAppBgPic from '@/resources/images/updateAppBg.svg';
import { useCloseRoute } from '../route_context';
import { scaledFont } from '@/common/text_scale';

export const UpdateAppDialog = {
  /** Opens the product web site; the dialog stays. */
  updateNow(): Promise<boolean> {
    // The slash makes this the root page of the host.
    return Tools.openUrl(`${hostOrOrigin(appConfig.termsHost)}/`);
  },
};

/** A newer version is out; a forced update has no close icon. */
export function UpdateAppDialogView({ closable }: { closable: boolean }) {
  // closable governs just the icon. Whether a tap on the barrier closes the dialog is decided
  // where the view is shown, so a forced update has to be set up there too.
  const close = useCloseRoute();
  // The icon's button is a sibling of the card and not inside it, so closing does not also trigger
  // the card's click and open the site.
  return (
    <div
      data-testid="update-app-dialog"
      data-closable={closable}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}
    >
      <button
        type="button"
        onClick={() => void UpdateAppDialog.updateNow()}
        style={{
          width: 355,
          maxWidth: 'calc(100vw - 20px)',
          height: 365,
          boxSizing: 'border-box',
          padding: '48px 28px',
          border: 'none',
          borderRadius: 14,
          background: `url("${updateAppBgPic}") center / cover`,
          color: '#fff',
          textAlign: 'left',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <span style={{ fontSize: scaledFont(30), fontWeight: 600 }}>发现新版本</span>
        <span style={{ marginTop: 12, fontSize: scaledFont(14) }}>修复了一些bug</span>
      </button>
      {closable ? (
        <button type="button" aria-label="关闭" onClick={() => close()} style={{ border: 'none', background: 'none' }}>
          <img src={closePic} width={40} height={40} alt="" />
        </button>
      ) : null}
    </div>
  );
}
