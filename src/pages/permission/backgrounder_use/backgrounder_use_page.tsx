/*
 * Renders the background-running guide page by filling the shared frame with an explanation and a
 * drawing. It decides nothing itself: the arrow and the button go to the controller, which reads
 * the grants and closes the page when due.
 */
import { useState } from 'react';
import { usePageController } from '@/common/page_controller';
import { GuideFrame, guideBody } from '../guide_frame';
import { BackgrounderUseLogic } from './backgrounder_use_logic';
import { BackgrounderUseState } from './backgrounder_use_state';

export function BackgrounderUsePage() {
  // The initializer runs for the first render and later renders get the same object back, so the
  // controller keeps working on the state it was built with.
  const [state] = useState(() => new BackgrounderUseState());
  const logic = usePageController(BackgrounderUseLogic, () => new BackgrounderUseLogic(state));
  return (
    <GuideFrame
      testId="page-BackgrounderUsePage"
      title="你需要允许YALK在后台运行"
      onBack={() => void logic.back()}
      buttonText="允许在后台运行"
      onButton={logic.canBackgroundUse}
    >
      <p style={guideBody}>
        YALK帮助你了解朋友们的实时动态！请允许YALK在后台自启动，并优化后台运行限制，使YALK一直获取你的位置信息，以便给你和朋友们提供更好的体验。
      </p>
      <PhoneInBackground />
    </GuideFrame>
  );
}

export default BackgrounderUsePage;

function PhoneInBackground() {
  return (
    <svg width="140" height="140" viewBox="0 0 140 140" style={{ alignSelf: 'center', marginTop: 48 }}>
      <rect x="40" y="14" width="60" height="112" rx="12" fill="none" stroke="#BCA9FF" strokeWidth="4" />
      <rect x="60" y="22" width="20" height="4" rx="2" fill="#BCA9FF" />
      <path d="M70 52a18 18 0 1 1-12.7 5.3" fill="none" stroke="#5BBAD6" strokeWidth="4" strokeLinecap="round" />
      <path d="M52 50l6 8 8-5" fill="none" stroke="#5BBAD6" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
