/*
 * Draws the one-tap authorisation page as a full-screen overlay and hands the user's taps up
 * through its callbacks. The masked number, slogan, clauses and busy flag come in as props, so
 * they change only when the owner renders again. The page itself remembers two things: whether the
 * agreement box is ticked and which agreement is open. An open agreement is laid over the login
 * content instead of replacing it, so closing it brings the page back with the tick as it was.
 */
import { type CSSProperties, useState } from 'react';
import type { AuthPageConfig, CustomWidget } from './auth_page_config';
import { scaledFont } from '@/common/text_scale';

/**
 * `url` is both the link target and the React key of a clause, so two clauses in one list must not
 * share it.
 */
export interface AuthClause {
  name: string;
  url: string;
}

export interface AuthPageProps {
  config: AuthPageConfig;
  widgets: readonly CustomWidget[];
  maskedPhone: string;
  slogan: string;
  clauses: readonly AuthClause[];
  busy: boolean;
  /**
   * Undefined is a normal answer: the login button then tries its `background` and ends at a plain
   * colour, and the return button shows "×".
   */
  imageUrl: (name: string) => string | undefined;
  onLogin(): void;
  onReturn(): void;
  onWidget(id: string): void;
  onClause(clause: AuthClause): void;
}

/**
 * Shared by the bar, the top of the content area and the height of the agreement frame, so that
 * all three move together when it changes.
 */
const NAV_HEIGHT = 44;
/**
 * The animation name has to stay equal to the one in the dialog's `animation` style, or the page
 * appears without sliding in.
 */
const keyframes = `@keyframes yalk-one-tap-enter{from{transform:translateY(100%)}to{transform:translateY(0)}}`;

/** The authorisation page, drawn from its configuration; self-contained, plain inline styles. */
export function AuthPage(props: AuthPageProps) {
  const { config, imageUrl } = props;
  // The configuration gives only the starting value; a later render with another `privacy.checked`
  // does not move the tick.
  const [checked, setChecked] = useState(config.privacy.checked);
  const [agreement, setAgreement] = useState<AuthClause | undefined>(undefined);
  // Builds a whole `background` value that stretches the picture to its box, or undefined so that
  // a caller can go on to its next choice with `??`.
  const img = (name: string) => {
    const url = imageUrl(name);
    return url ? `url("${url}") center / 100% 100% no-repeat` : undefined;
  };
  // Starts at the middle and pulls back by half the width: 320 gives a margin of -160, so on a
  // page 375 wide the box runs from 27.5 to 347.5.
  const centred = (top: number, width: number, height?: number): CSSProperties => ({
    position: 'absolute',
    top,
    left: '50%',
    width,
    height,
    marginLeft: -width / 2,
  });
  const login = config.loginButton;
  const privacy = config.privacy;
  const mark = (name: string) => (privacy.bookTitleMarks ? `《${name}》` : name);

  return (
    <div
      role="dialog"
      aria-label="一键登录"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        background: '#ffffff',
        fontFamily: 'sans-serif',
        animation: config.animation.enter ? 'yalk-one-tap-enter 250ms ease-out' : undefined,
      }}
    >
      <style>{keyframes}</style>
      <NavBar
        hidden={config.navBar.hidden}
        color={config.navBar.color}
        title={config.navBar.title}
        titleColor="#000000"
        closeBackground={img(config.navBar.returnImage)}
        onClose={props.onReturn}
      />
      <div style={{ position: 'absolute', top: config.navBar.hidden ? 0 : NAV_HEIGHT, left: 0, right: 0, bottom: 0 }}>
        <div
          data-testid="one-tap-logo"
          style={{
            ...centred(config.logo.offsetY, config.logo.width, config.logo.height),
            background: img(config.logo.image),
          }}
        />
        <div
          data-testid="one-tap-number"
          style={{
            ...centred(config.number.offsetY, config.number.width, config.number.height),
            color: config.number.color,
            fontSize: scaledFont(config.number.size),
            lineHeight: `${config.number.height}px`,
            textAlign: 'center',
          }}
        >
          {props.maskedPhone}
        </div>
        <div
          style={{
            position: 'absolute',
            top: config.slogan.offsetY,
            left: 0,
            right: 0,
            textAlign: 'center',
            color: config.slogan.color,
            fontSize: scaledFont(config.slogan.size),
            lineHeight: 1.2,
          }}
        >
          {props.slogan}
        </div>
        <button
          disabled={props.busy}
          onClick={() => {
            // An unticked box makes the tap do nothing. With the checkbox hidden nothing can
            // change `checked`, so a configuration that hides it has to start it as true for login
            // to work.
            if (checked) props.onLogin();
          }}
          style={{
            ...centred(login.offsetY, login.width, login.height),
            border: 'none',
            borderRadius: login.height / 2,
            color: login.textColor,
            fontWeight: login.textBold ? 'bold' : 'normal',
            fontSize: scaledFont(login.textSize),
            background:
              img(props.busy ? login.images.disabled : login.images.normal) ?? img(login.background) ?? '#2f6bff',
            opacity: props.busy ? 0.6 : 1,
          }}
        >
          {login.text}
        </button>
        {props.widgets.map((w) => (
          <button
            key={w.id}
            disabled={!w.clickable}
            onClick={() => props.onWidget(w.id)}
            style={{
              position: 'absolute',
              top: w.top,
              left: w.left,
              width: w.width,
              height: w.height,
              fontSize: scaledFont(w.textSize),
              color: w.textColor,
              textAlign: w.textAlign,
              whiteSpace: w.lines === 1 ? 'nowrap' : 'normal',
              overflow: 'hidden',
              border: img(w.images.normal) ? 'none' : '1px solid #dddddd',
              borderRadius: w.height / 2,
              background: img(w.images.normal) ?? '#ffffff',
            }}
          >
            {w.title}
          </button>
        ))}
        <div
          style={{
            position: 'absolute',
            bottom: privacy.offsetBottomY,
            left: privacy.offsetX,
            right: 0,
            padding: '0 24px',
            textAlign: privacy.textCentred ? 'center' : 'left',
            fontSize: scaledFont(privacy.textSize),
            color: '#666666',
          }}
        >
          {!privacy.checkboxHidden && (
            <input
              type="checkbox"
              aria-label="同意协议"
              checked={checked}
              onChange={(e) => setChecked(e.target.checked)}
              style={{ width: privacy.checkboxSize, height: privacy.checkboxSize, verticalAlign: 'middle' }}
            />
          )}
          {privacy.leadText}
          {props.clauses.map((c, i) => (
            <span key={c.url}>
              {i > 0 ? privacy.joiners[Math.min(i - 1, 2)] : ''}
              <a
                href={c.url}
                onClick={(e) => {
                  // Without the layer's own page the click is left alone and the browser follows
                  // `href` as for an ordinary link.
                  if (!privacy.inOwnPage) return;
                  // Keeps the browser from following the link, which would leave the app while the
                  // agreement is being opened over it.
                  e.preventDefault();
                  props.onClause(c);
                  setAgreement(c);
                }}
                style={{ color: privacy.clauseColor, textDecoration: 'none' }}
              >
                {mark(c.name)}
              </a>
            </span>
          ))}
        </div>
      </div>
      {agreement && (
        <AgreementPage config={config} clause={agreement} img={img} onClose={() => setAgreement(undefined)} />
      )}
    </div>
  );
}

/**
 * Shows one clause in a frame inside the same overlay. Closing it clears the `agreement` state and
 * does not call `onReturn`, so leaving an agreement does not cancel the login. Its bar is drawn
 * even when the configuration hides the login page's bar, because it holds the close button of
 * this view.
 */
function AgreementPage(props: {
  config: AuthPageConfig;
  clause: AuthClause;
  img: (name: string) => string | undefined;
  onClose(): void;
}) {
  const page = props.config.privacyPage;
  return (
    <div style={{ position: 'absolute', inset: 0, background: page.dark ? '#111111' : '#ffffff' }}>
      <NavBar
        hidden={false}
        color={page.navColor}
        title={page.title}
        titleColor={page.titleColor}
        titleSize={page.titleSize}
        closeBackground={props.img(page.returnImage)}
        onClose={props.onClose}
      />
      <iframe
        title={props.clause.name}
        src={props.clause.url}
        style={{
          position: 'absolute',
          top: NAV_HEIGHT,
          left: 0,
          width: '100%',
          height: `calc(100% - ${NAV_HEIGHT}px)`,
          border: 0,
        }}
      />
    </div>
  );
}

function NavBar(props: {
  hidden: boolean;
  color: string;
  title: string;
  titleColor: string;
  /**
   * Left out by the login page, which gets 17; the agreement view passes its configured size.
   */
  titleSize?: number;
  closeBackground: string | undefined;
  onClose(): void;
}) {
  // The close button goes together with the bar. The login page then starts its content at 0
  // instead of 44, so no empty strip is left.
  if (props.hidden) return null;
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: NAV_HEIGHT, background: props.color }}>
      <button
        aria-label="关闭"
        onClick={props.onClose}
        style={{
          position: 'absolute',
          left: 8,
          top: 6,
          width: 32,
          height: 32,
          border: 'none',
          background: props.closeBackground ?? 'transparent',
          fontSize: scaledFont(24),
          lineHeight: '32px',
          padding: 0,
          color: props.titleColor,
        }}
      >
        {props.closeBackground ? '' : '×'}
      </button>
      <div
        style={{
          textAlign: 'center',
          lineHeight: `${NAV_HEIGHT}px`,
          color: props.titleColor,
          fontSize: scaledFont(props.titleSize ?? 17),
        }}
      >
        {props.title}
      </div>
    </div>
  );
}
