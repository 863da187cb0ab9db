/*
 * Renders the profile form for both first set-up and editing, and keeps no form data of its own:
 * values live in the observable `SetProfileState`, actions go through `SetProfileLogic`. Text
 * fields write straight to the state, while the avatar, gender, attribute, back and submit
 * controls call the logic, and the observer components redraw from whatever fields they read. The
 * state's mode decides what differs: first set-up hides the back button and shows the invite field
 * and the login label, and editing does the reverse.
 */
import { preloadWhenIdle } from '@/common/lazy_page';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type MouseEvent, useEffect } from 'react';
import { usePageController } from '@/common/page_controller';
import { ScreenUtil } from '@/common/screen_util';
import { primaryGradient } from '@/common/styles';
import { AttributeType, GenderType } from '@/model/enums';
import { localFileStore } from '@/platform/files';
import { AvatarView } from '@/widgets/photo/avatar_view';
import { FileInputPicker } from './image_picker';
import { SetProfileLogic } from './set_profile_logic';
import type { SetProfileState } from './set_profile_state';
import { scaledFont } from '@/common/text_scale';

/**
 * Called while rendering, so each render asks `ScreenUtil` again, unlike the style constants
 * further down, which are worked out once when the module loads.
 */
const w = (n: number) => ScreenUtil.w(n);

/** The profile set-up: first set-up without arguments, editing with a `SetProfileArgs`. */
export const SetProfilePage = observer(function SetProfilePage({ args }: { args?: unknown }) {
  // `args` is handed over unchecked as `unknown`; `SetProfileState` enters the "setting" mode only
  // for a real `SetProfileArgs` instance, so a plain object of the same shape would count as first
  // set-up.
  const logic = usePageController(SetProfileLogic, () => new SetProfileLogic(args));
  // The pages this one opens load while the browser is idle, so their first showing has no wait.
  useEffect(() => preloadWhenIdle(['base/home', '/backgrounderUse', '/locationUse', '/locationAlwaysUse']), []);
  // Only the reference is taken here. The observable fields are read during the render below,
  // which is what subscribes the page to them.
  const { state } = logic;
  // The hidden file input is rendered only for a `FileInputPicker`, whose `attach` receives the
  // element as a ref callback and null when it unmounts. Any other picker gets no input.
  const picker = logic.deps.picker;
  // Taps on the form's own controls keep the keyboard; a tap anywhere else puts it away.
  const onBackground = (e: MouseEvent) => {
    // `closest` also climbs from inner elements, so a tap on the "›" span finds its surrounding
    // button and leaves the keyboard alone. A tap on the padding finds neither an input nor a
    // button and reaches `tapBg`.
    if (!(e.target as HTMLElement).closest('input, button')) logic.tapBg();
  };
  // On the submit button `onPointerDown` comes before `onClick`, so `pressSubmit` runs ahead of
  // `submitProfile` for a tap; activating it from the keyboard sends the click alone. While
  // `submitting` is true the button is disabled and yields no clicks.
  return (
    <div
      data-testid="page-SetProfilePage"
      data-mode={state.mode}
      onClick={onBackground}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff', color: '#191919' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${w(32)}px 40px` }}>
        <div style={{ alignSelf: 'stretch', height: 56, display: 'flex', alignItems: 'center' }}>
          {state.isFirstSetUp ? null : (
            <button type="button" aria-label="返回" onClick={() => logic.back()} style={backButton}>
              ‹
            </button>
          )}
        </div>
        <AvatarArea state={state} onTap={() => void logic.pickAvatar()} />
        {picker instanceof FileInputPicker ? (
          <input
            ref={picker.attach}
            data-testid="avatar-file-input"
            type="file"
            accept="image/*"
            style={{ display: 'none' }}
          />
        ) : null}
        <GenderRow state={state} onTap={(g) => logic.setGender(g)} />
        <input
          ref={state.nicknameFocus.attach}
          data-testid="nickname-field"
          value={state.nickname}
          placeholder="输入你的昵称"
          onChange={(e) => state.setNickname(e.target.value)}
          onFocus={() => state.nicknameFocus.report(true)}
          onBlur={() => state.nicknameFocus.report(false)}
          style={field}
        />
        <button type="button" data-testid="attribute-row" onClick={() => logic.onTapIndefinite()} style={attributeRow}>
          <span
            style={{ flex: 1, textAlign: 'center', color: state.attribute === AttributeType.other ? '#999' : '#000' }}
          >
            {state.attribute === AttributeType.other ? '你的身份属性' : state.attribute.text}
          </span>
          <span style={{ color: '#999' }}>›</span>
        </button>
        {state.isFirstSetUp ? (
          <input
            data-testid="invite-field"
            value={state.inviteCode}
            placeholder="输入邀请码（选填）"
            onChange={(e) => state.setInviteCode(e.target.value)}
            style={field}
          />
        ) : null}
        <div style={{ marginTop: 24, fontSize: scaledFont(12), color: '#999' }}>以上信息，后续还可以再次修改哦</div>
        <button
          type="button"
          data-testid="submit-profile"
          aria-busy={state.submitting}
          disabled={state.submitting}
          onPointerDown={() => logic.pressSubmit()}
          onClick={() => void logic.submitProfile()}
          style={{ ...submitButton, opacity: state.submitting ? 0.6 : 1 }}
        >
          {state.isFirstSetUp ? '现在登录' : '确认修改'}
        </button>
      </div>
    </div>
  );
});

/**
 * Shows the network avatar if there is one, else the picked picture, else the upload label. The
 * order relies on `showPicked` emptying `currentAvatar`: with avatar "A", picking "p" leaves ""
 * and "p", so the local picture shows. `showLastUploaded` then clears "p" and, with nothing
 * uploaded in this visit, brings "A" back.
 */
const AvatarArea = observer(function AvatarArea({ state, onTap }: { state: SetProfileState; onTap: () => void }) {
  // The store is asked for an object URL only when a path exists; undefined makes the circle fall
  // back to its label.
  const picked = state.pickedImage !== '' ? localFileStore().objectUrl(state.pickedImage) : undefined;
  return (
    <button
      type="button"
      data-testid="avatar-area"
      onClick={onTap}
      style={{ position: 'relative', width: 64, height: 64, padding: 0, border: 'none', background: 'none' }}
    >
      {state.currentAvatar !== '' ? (
        <AvatarView avatarUrl={state.currentAvatar} name="" size={64} radius={45} />
      ) : (
        <div style={avatarCircle}>
          {picked ? (
            <img
              data-testid="picked-avatar"
              src={picked}
              alt=""
              style={{ width: 64, height: 64, objectFit: 'cover' }}
            />
          ) : (
            '上传'
          )}
        </div>
      )}
      <CameraBadge />
    </button>
  );
});

/**
 * Offers two choices as toggle buttons and holds no selection itself: a tap goes up through
 * `onTap`, and the highlight follows once `state.gender` changes.
 */
const GenderRow = observer(function GenderRow({
  state,
  onTap,
}: {
  state: SetProfileState;
  onTap: (gender: GenderType) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: w(16), marginTop: 32, alignSelf: 'stretch' }}>
      {[GenderType.male, GenderType.feMale].map((g) => {
        // Compared by identity, so at most one button is lit, and neither is if the state holds
        // some other gender value.
        const chosen = state.gender === g;
        return (
          <button
            key={g.name}
            type="button"
            aria-pressed={chosen}
            data-gender={g.name}
            onClick={() => onTap(g)}
            style={{
              ...genderButton,
              background: chosen ? primaryGradient : '#F2F2F2',
              color: chosen ? '#fff' : '#333',
            }}
          >
            {g.text}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Pure decoration, hidden from screen readers. It is placed against the avatar button, which must
 * stay `position: relative`, and reaches 2px past its right and bottom edges. Being inside that
 * button, it passes taps on to it.
 */
function CameraBadge() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 20 20"
      style={{ position: 'absolute', right: -2, bottom: -2 }}
      aria-hidden="true"
    >
      <circle cx={10} cy={10} r={10} fill="#191919" />
      <rect x={5} y={7} width={10} height={7} rx={1.5} fill="#fff" />
      <rect x={8} y={5.5} width={4} height={2} rx={0.5} fill="#fff" />
      <circle cx={10} cy={10.5} r={2} fill="#191919" />
    </svg>
  );
}

const backButton: CSSProperties = {
  border: 'none',
  background: 'none',
  fontSize: scaledFont(32),
  lineHeight: 1,
  color: '#191919',
};

/**
 * The radius is half of 64, giving a circle, and `overflow: hidden` is what cuts the square
 * picture to it.
 */
const avatarCircle: CSSProperties = {
  width: 64,
  height: 64,
  borderRadius: 32,
  overflow: 'hidden',
  background: '#E5E5E5',
  color: '#666',
  fontSize: scaledFont(14),
  display: 'grid',
  placeItems: 'center',
};

/**
 * `flex: 1` splits the row evenly between the two buttons, whatever the length of their texts.
 */
const genderButton: CSSProperties = { flex: 1, height: 44, borderRadius: 22, border: 'none', fontSize: scaledFont(16) };

/**
 * Shared by the nickname and the invite inputs, so a change here alters both.
 */
const field: CSSProperties = {
  alignSelf: 'stretch',
  marginTop: 24,
  height: 48,
  borderRadius: 24,
  border: 'none',
  background: '#F2F2F2',
  textAlign: 'center',
  fontSize: scaledFont(16),
  color: '#191919',
  outline: 'none',
};

/**
 * A flex row, so the stretching text span pushes the "›" to the right edge.
 */
const attributeRow: CSSProperties = {
  alignSelf: 'stretch',
  border: 'none',
  color: 'inherit',
  marginTop: 24,
  height: 48,
  borderRadius: 24,
  background: '#F2F2F2',
  display: 'flex',
  alignItems: 'center',
  padding: '0 20px',
  fontSize: scaledFont(16),
};

/**
 * The page spreads this and adds the opacity after it, 0.6 while submitting, so an opacity set
 * here would be overridden.
 */
const submitButton: CSSProperties = {
  alignSelf: 'stretch',
  marginTop: 16,
  height: 48,
  borderRadius: 24,
  border: 'none',
  background: primaryGradient,
  color: '#fff',
  fontSize: scaledFont(16),
};

export default SetProfilePage;
