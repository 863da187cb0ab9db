import { scaledFont } from '@/common/text_scale';

/** The login page's background, shared by the page, the start view and the static start markup. */
export const START_BACKGROUND = 'linear-gradient(160deg, #2b2d5c 0%, #5b4a9e 45%, #3f8fb0 100%)';

/** What shows while the client starts or a page's code arrives: the logo on the login background. */
export function StartView() {
  return (
    <div
      data-testid="start-view"
      style={{
        position: 'absolute',
        inset: 0,
        background: START_BACKGROUND,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ marginTop: '28vh', fontSize: scaledFont(40), fontWeight: 700, color: '#fff', letterSpacing: 6 }}>
        YALK
      </div>
    </div>
  );
}
