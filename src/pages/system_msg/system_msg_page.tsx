/*
 * Lists the built-in notices as cards inside the shared frame and opens the detail page for the
 * one tapped. The cards come from a constant, so nothing is loaded and there is no empty or error
 * case; the state object exists only to be handed to the logic.
 */
import { useState } from 'react';
import { usePageController } from '@/common/page_controller';
import type { SystemMsgKind } from '@/common/route_args/system_msg_detail_args';
import { scaledFont } from '@/common/text_scale';
import rightArrowPic from '@/resources/images/rightArrow.svg';
import { SystemMsgLogic } from './system_msg_logic';
import { cardStyle, SystemMsgFrame } from './system_msg_look';
import { SystemMsgState } from './system_msg_state';

export const FIRST_MEET_SUMMARY =
  '首先，真诚地感谢每一位愿意体验 YALK 的你。你们的信任，是我们持续迭代和优化的最大动力...';

/**
 * `kind` does three jobs: React key, part of the test id, and the argument that tells the detail
 * page which notice to show. It must therefore be unique in this list. A card without a `summary`
 * simply leaves that block out.
 */
const CARDS: { kind: SystemMsgKind; title: string; summary?: string }[] = [
  { kind: 'newVersion', title: '新功能上新' },
  { kind: 'firstMeet', title: '初次见面', summary: FIRST_MEET_SUMMARY },
];

/** The two notices of the makers, each opening its detail. */
export function SystemMsgPage() {
  // Created once per mount, so the logic keeps the same state object across renders.
  const [state] = useState(() => new SystemMsgState());
  const logic = usePageController(SystemMsgLogic, () => new SystemMsgLogic(state));
  return (
    <SystemMsgFrame testId="page-SystemMsgPage" title="消息" onBack={() => logic.back()} onTapBg={() => logic.tapBg()}>
      {CARDS.map((c) => (
        <button
          key={c.kind}
          type="button"
          data-testid={`system-msg-${c.kind}`}
          onClick={(e) => {
            // Keeps the tap from also counting as a background tap in the frame, so only the
            // navigation runs.
            e.stopPropagation();
            logic.onTapMsg(c.kind);
          }}
          style={{ ...cardStyle, border: 'none', display: 'block', width: '100%', font: 'inherit' }}
        >
          <div style={{ fontSize: scaledFont(16), fontWeight: 600 }}>{c.title}</div>
          {c.summary && (
            <div style={{ marginTop: 8, fontSize: scaledFont(13), color: '#666', lineHeight: 1.5 }}>{c.summary}</div>
          )}
          <div style={{ height: 1, background: '#EEEEEE', margin: '12px 0' }} />
          <div style={{ display: 'flex', alignItems: 'center', fontSize: scaledFont(13), color: '#333' }}>
            <span style={{ flex: 1 }}>查看详情</span>
            <img src={rightArrowPic} width={18} height={18} alt="" />
          </div>
        </button>
      ))}
    </SystemMsgFrame>
  );
}

export default SystemMsgPage;
