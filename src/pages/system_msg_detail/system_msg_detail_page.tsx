/*
 * Shows the full text of one system notice inside the shared frame. The page's state settles the
 * notice type from the route argument, and the render then picks between two fixed texts: the
 * new-feature notice, which fills in contacts and a QR code from `appConfig`, and the welcome
 * letter, whose link calls back into the logic. Both ways to customer service depend on the
 * configured link, one as a code to scan and the other as a button.
 */
import { QRCodeSVG } from 'qrcode.react';
import { useState } from 'react';
import { appConfig } from '@/common/config';
import { canOpenCustomerService } from '@/common/customer_service';
import { usePageController } from '@/common/page_controller';
import { scaledFont } from '@/common/text_scale';
import { cardStyle, SystemMsgFrame } from '@/pages/system_msg/system_msg_look';
import { SystemMsgDetailLogic } from './system_msg_detail_logic';
import { SystemMsgDetailState } from './system_msg_detail_state';

/**
 * The base type of every paragraph in both notices. It is spread first where a paragraph differs,
 * so that the later size or weight wins.
 */
const line = { margin: 0, fontSize: scaledFont(14), lineHeight: 1.6 } as const;

/**
 * Kept apart from the markup so that the whole line is one string: 'a' and 'b' give
 * "1.添加对应联络人（男：a，女：b）". The first argument is the contact for men; swapping the two would still
 * compile.
 */
export function stepOneText(men: string, women: string): string {
  return `1.添加对应联络人（男：${men}，女：${women}）`;
}

/** The customer-service picture: a QR code of the configured link; none without one. */
function CustomerServiceCode({ link }: { link: string }) {
  // An unusable link, such as an empty or plain http one, leaves the notice without a code, while
  // its numbered steps still show.
  if (!canOpenCustomerService(link)) return null;
  return (
    <div data-testid="customer-service-code" style={{ marginTop: 8 }}>
      <QRCodeSVG value={link} size={160} title="微信客服二维码" />
    </div>
  );
}

/**
 * The contacts and the link are read from `appConfig` on each render, not when the module loads,
 * so a value set before the page opens is the one shown.
 */
function NewVersionNotice() {
  return (
    <div data-testid="notice-newVersion" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p style={{ ...line, fontSize: scaledFont(16), fontWeight: 600 }}>新功能上新 ———— 24小时CP</p>
      <p style={{ ...line, fontWeight: 600 }}>如何绑定？</p>
      <p style={line}>{stepOneText(appConfig.contactForMen, appConfig.contactForWomen)}</p>
      <p style={line}>2.点击APP首页右上角“+”里的二维码，保存图片发给联络人。</p>
      <p style={line}>3.等待随机匹配（1天内）。</p>
      <p style={line}>4.匹配成功后，点击右上角“24H绑定”添加绑定。</p>
      <CustomerServiceCode link={appConfig.customerServiceUrl} />
    </div>
  );
}

/**
 * Knows nothing of the logic: the page passes in `onQuestion`, and the button is the letter's only
 * interactive part.
 */
function FirstMeetLetter({ onQuestion }: { onQuestion(): void }) {
  return (
    <div data-testid="notice-firstMeet" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <p style={line}>亲爱的使用者们：</p>
      <p style={line}>首先，真诚地感谢每一位愿意体验 YALK 的你。你们的信任，是我们持续迭代和优化的最大动力。</p>
      <p style={line}>
        YALK
        作为一款探索亲密关系互动与规则感的工具，目前仍处于初期阶段。我们正在一步步打磨细节、倾听反馈、修复问题，也在努力构建一个真正服务「你们之间」的系统空间。
      </p>
      <p style={line}>或许它还不够完美，但它的每一次更新，背后都藏着我们对关系的尊重与理解。</p>
      <p style={line}>
        如果你在使用过程中遇到任何问题、bug，或者有建议与想法，欢迎随时反馈给我们，我们会认真听、认真记，并尽力做到更好。
      </p>
      <p style={{ ...line, fontWeight: 600 }}>📍关注我们｜获取最新动态与福利</p>
      <p style={line}>🔍 微信公众号：{appConfig.publicAccountName}</p>
      <p style={line}>🎯 入群通道 &amp; 使用答疑 &amp; 反馈收集</p>
      <button
        type="button"
        onClick={(e) => {
          // The letter lies inside the frame's tap area, so without this, opening customer service
          // would also run the background tap.
          e.stopPropagation();
          onQuestion();
        }}
        style={{
          // The shorthand first: after the letter's size and line height it would reset them.
          font: 'inherit',
          ...line,
          padding: 0,
          border: 'none',
          background: 'none',
          textAlign: 'left',
          color: '#2F6BFF',
          textDecoration: 'underline',
        }}
      >
        添加你的专属体验官，一起完善这套「关系工具」。
      </button>
      <p style={line}>感谢你的包容与支持，愿你在YALK里，体验到一种不一样的陪伴与秩序感。</p>
      <p style={{ ...line, marginTop: 8 }}>YALK团队 敬上</p>
    </div>
  );
}

/** One notice: the new-feature notice for "newVersion", the welcome letter for anything else. */
export function SystemMsgDetailPage({ args }: { args?: unknown }) {
  // `args` is read only in this initializer, so a mounted page keeps its notice even if it is
  // rendered again with other arguments.
  const [state] = useState(() => new SystemMsgDetailState(args));
  const logic = usePageController(SystemMsgDetailLogic, () => new SystemMsgDetailLogic(state));
  return (
    <SystemMsgFrame
      testId="page-SystemMsgDetailPage"
      title="消息详情"
      onBack={() => logic.back()}
      onTapBg={() => logic.tapBg()}
    >
      <div style={cardStyle}>
        {state.msgType === 'newVersion' ? (
          <NewVersionNotice />
        ) : (
          <FirstMeetLetter onQuestion={() => void logic.hasAnyQuestion()} />
        )}
      </div>
    </SystemMsgFrame>
  );
}

export default SystemMsgDetailPage;
