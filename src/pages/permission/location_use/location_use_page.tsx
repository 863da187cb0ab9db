/*
 * Renders the in-use location page, with a title that addresses the member by nickname. The shared
 * frame supplies the layout, and its arrow and button hand over to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { usePageController } from '@/common/page_controller';
import { LocaleSettings } from '@/i18n/strings';
import { UserManager } from '@/managers/user/user_manager';
import { GuideFrame, guideBody } from '../guide_frame';
import { LocationUseLogic } from './location_use_logic';
import { LocationUseState } from './location_use_state';

export const LocationUsePage = observer(function LocationUsePage() {
  const [state] = useState(() => new LocationUseState());
  const logic = usePageController(LocationUseLogic, () => new LocationUseLogic(state));
  // Read during the observed render, so the title can follow a nickname held in MobX observables.
  const nickName = UserManager.instance.state.member.nickName;
  return (
    <GuideFrame
      testId="page-LocationUsePage"
      title={LocaleSettings.instance.currentTranslations.whereAreYou(nickName)}
      onBack={() => void logic.back()}
      buttonText="我的位置"
      onButton={logic.requestLocationPermission}
    >
      <p style={guideBody}>
        YALK帮助你了解朋友们的实时动态！请允许YALK一直获取你的位置信息，以便给你和朋友们提供更好的体验。
      </p>
      <LocationPin />
    </GuideFrame>
  );
});

export default LocationUsePage;

/**
 * The pin's head has radius 30 around (60, 44), and the small circle sits on that same centre. It
 * is filled with the frame's background colour, which makes it look like a hole.
 */
function LocationPin() {
  return (
    <svg width="120" height="120" viewBox="0 0 120 120" style={{ alignSelf: 'center', marginTop: 48 }}>
      <ellipse cx="60" cy="108" rx="22" ry="6" fill="rgba(188,169,255,0.3)" />
      <path d="M60 14c-17 0-30 13-30 30 0 22 30 52 30 52s30-30 30-52c0-17-13-30-30-30z" fill="#BCA9FF" />
      <circle cx="60" cy="44" r="11" fill="#15141A" />
    </svg>
  );
}
