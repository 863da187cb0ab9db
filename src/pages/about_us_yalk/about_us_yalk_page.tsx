/*
 * Draws the about page from two sources, appConfig for the name and registration number and
 * GlobalManager for the version text, and passes its taps to AboutUsYalkLogic. The state and the
 * controller are built on the first render and shared through the controller's constructor. A
 * flexible spacer takes the free height, so the agreement button and the registration number sit
 * at the bottom, above the safe-area inset.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appConfig } from '@/common/config';
import { usePageController } from '@/common/page_controller';
import { GlobalManager } from '@/managers/global_manager';
import aboutUsYalkPic from '@/resources/images/aboutUsYalk.svg';
import closePic from '@/resources/images/close.svg';
import { AboutUsYalkLogic } from './about_us_yalk_logic';
import { AboutUsYalkState } from './about_us_yalk_state';
import { scaledFont } from '@/common/text_scale';

// Stands for the about page's background picture over its dark fill.
const ABOUT_BG = 'radial-gradient(circle at 50% 30%, rgba(123,104,217,0.45), transparent 60%), #191919';

/** The product's logo, name and version, and the user agreement. */
export const AboutUsYalkPage = observer(function AboutUsYalkPage() {
  // The initializer function runs once per mounted page, so later renders keep this same object; a
  // plain `new` here would make a fresh state that the controller doesn't hold.
  const [state] = useState(() => new AboutUsYalkState());
  // The factory closes over the state above, so the state hook has to come first.
  const logic = usePageController(AboutUsYalkLogic, () => new AboutUsYalkLogic(state));
  return (
    <div
      data-testid="page-AboutUsYalkPage"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: ABOUT_BG,
        color: '#fff',
      }}
    >
      <div
        style={{
          position: 'relative',
          alignSelf: 'stretch',
          height: 40,
          marginTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          onClick={() => logic.onTapBack()}
          style={{ position: 'absolute', left: 12, padding: 4, border: 'none', background: 'none' }}
        >
          <img src={closePic} width={24} height={24} alt="" />
        </button>
        <span style={{ fontSize: scaledFont(17), fontWeight: 600 }}>关于我们</span>
      </div>
      <img src={aboutUsYalkPic} width={142.5} alt="Yalk" style={{ marginTop: 96 }} />
      <div style={{ marginTop: 24, fontSize: scaledFont(22), fontWeight: 600 }}>{appConfig.appName}</div>
      <div data-testid="about-version" style={{ marginTop: 24, fontSize: scaledFont(14), opacity: 0.8 }}>
        {GlobalManager.instance.versionStr}
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={() => logic.registrationAgreement()}
        style={{ border: 'none', background: 'none', color: '#fff', fontSize: scaledFont(14), fontWeight: 500 }}
      >
        注册协议
      </button>
      <div style={{ marginTop: 24, minHeight: 16, fontSize: scaledFont(12), color: '#8A8A8A' }}>
        {appConfig.siteRegistrationNumber}
      </div>
      <div style={{ height: 'calc(16px + env(safe-area-inset-bottom, 0px))' }} />
    </div>
  );
});

/**
 * The same observer-wrapped component as the named export, so both import forms give one page.
 */
export default AboutUsYalkPage;
