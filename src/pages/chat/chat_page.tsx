/*
 * Lays out one chat from top to bottom: header, messages, input bar and a spacer for the keyboard.
 * One ChatLogic, built around a ChatState for the friend, is handed to each of these parts, so
 * they share the same state and send the user's actions back through it. The message area and the
 * spacer are observers of their own, so the history finishing its load or the keyboard changing
 * height redraws them directly.
 */
import { observer } from 'mobx-react-lite';
import { type MouseEvent, useEffect, useState } from 'react';
import { navigator } from '@/common/navigator';
import { usePageController } from '@/common/page_controller';
import { ChatArgs } from '@/common/route_args/chat_args';
import { ScreenUtil } from '@/common/screen_util';
import { UserModel } from '@/model/user_model';
import closeBlack from '@/resources/images/closeBlack.svg';
import { SettingBackground } from '@/widgets/bottomSheet/setting/setting_look';
import { ChatInputBar } from './chat_input_bar';
import { ChatLogic } from './chat_logic';
import { ChatMessageList } from './chat_message_list';
import { ChatState } from './chat_state';
import { OverlayTipsScreen } from './component/overlay_tips';

/**
 * Passed through ScreenUtil.h before use, so the limit in pixels is that result.
 */
const KEYBOARD_SPACER_MAX = 450;

// The phone's colour emoji font for emoji code points only, so that digits and letters keep the text font.
const pageCss = `
@font-face {
  font-family: 'YalkEmoji';
  src: local('Apple Color Emoji'), local('Noto Color Emoji'), local('Segoe UI Emoji');
  unicode-range: U+1F000-1FAFF, U+2600-27BF, U+2B00-2BFF, U+FE0F, U+200D, U+26D3;
  font-display: swap;
}
.chat-page { font-family: 'YalkEmoji', sans-serif; }
@keyframes chat-grow { from { grid-template-rows: 0fr; } to { grid-template-rows: 1fr; } }
/* 1 px at the start: the list takes a row measured at 0 for a fault and logs it. */
.chat-row-grow { display: grid; min-height: 1px; animation: chat-grow 400ms ease-in-out; }
@keyframes chat-spin { to { transform: rotate(360deg); } }
.chat-spin, .chat-spinner { animation: chat-spin 0.8s linear infinite; }
.yalk-custom-text-field::placeholder { color: rgba(250, 250, 250, 0.6); }
`;

/** "/chat": the one-to-one chat with the friend of its `ChatArgs`; without one, an empty page that sends nothing. */
export default function ChatPage({ args }: { args: unknown }) {
  // Only a real ChatArgs instance passes; a plain object of the same shape gets the blank
  // UserModel.
  const friend = args instanceof ChatArgs ? args.friend : new UserModel();
  const logic = usePageController(ChatLogic, () => new ChatLogic(new ChatState(friend)));
  // The page's own entry, taken while it is on top, so that a sheet above never closes in its place.
  const [entry] = useState(() => navigator.top);
  useEffect(() => {
    // Fetched ahead, so the emoji panel's first opening draws in colour at once.
    document.fonts?.load("16px 'YalkEmoji'", '😀').catch(() => undefined);
  }, []);
  const close = () => {
    if (entry) navigator.close(entry);
  };
  const onTapBg = (e: MouseEvent) => {
    // closest also checks ancestors: a tap on the header's close image finds its button, so tapBg
    // is not called.
    if (e.target instanceof Element && e.target.closest('textarea, button, input')) return;
    logic.tapBg();
  };
  return (
    <OverlayTipsScreen
      className="chat-page"
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden', touchAction: 'manipulation' }}
    >
      <style>{pageCss}</style>
      <SettingBackground />
      {/* A tap beside the input closes the keyboard, as on a phone. */}
      <div onClick={onTapBg} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: `calc(${ScreenUtil.h(16)}px + env(safe-area-inset-top, 0px))`, flex: 'none' }} />
        <ChatHeader logic={logic} onClose={() => void logic.back(close)} />
        <ChatMessageListOrEmpty logic={logic} />
        <div style={{ height: 8, flex: 'none' }} />
        <ChatInputBar logic={logic} />
        <div style={{ height: 'max(16px, env(safe-area-inset-bottom, 0px))', flex: 'none' }} />
        <KeyboardSpacer logic={logic} />
      </div>
    </OverlayTipsScreen>
  );
}

/**
 * The empty 28 px box on the right matches the close button's width and keeps the name centred.
 */
function ChatHeader({ logic, onClose }: { logic: ChatLogic; onClose(): void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', minHeight: 44, flex: 'none' }}>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{ border: 'none', background: 'none', padding: 0, width: 28, height: 28 }}
      >
        <img src={closeBlack} alt="" width={28} height={28} style={{ display: 'block' }} />
      </button>
      <h1 style={{ flex: 1, textAlign: 'center', fontSize: 16, color: '#000', margin: 0, fontWeight: 500 }}>
        {logic.state.friendModel.nickName}
      </h1>
      <div style={{ width: 28 }} />
    </div>
  );
}

/**
 * ChatMessageList decides its opening position once, from the rows present when it mounts, so it
 * must not mount before the history is loaded. Until then an empty flexible box keeps the input
 * bar at the bottom.
 */
const ChatMessageListOrEmpty = observer(function ChatMessageListOrEmpty({ logic }: { logic: ChatLogic }) {
  if (!logic.state.historyLoaded) return <div style={{ flex: 1 }} />;
  return <ChatMessageList logic={logic} />;
});

const KeyboardSpacer = observer(function KeyboardSpacer({ logic }: { logic: ChatLogic }) {
  // If the scaled limit is 450, a keyboard of 300 gives 300 and one of 600 gives 450. The height
  // is taken from the flexible message area, which lifts the input bar.
  const height = Math.min(logic.state.keyboardHeight, ScreenUtil.h(KEYBOARD_SPACER_MAX));
  return <div data-testid="keyboard-spacer" style={{ height, flex: 'none' }} />;
});
