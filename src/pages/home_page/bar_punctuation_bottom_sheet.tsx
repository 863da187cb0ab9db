/*
 * Renders the sheet for one partner venue, with looping pictures at the top and overlapping cards
 * below them. Fixed texts come straight from the venue, while the visit count, avatars and
 * checked-in flag come from a BarPunctuationLogic that lives as long as the mounted sheet. An
 * effect opens the logic, which starts the picture timer and the visit query, and closes it on
 * unmount. The timer moves the page controller, and LoopingPageView turns that controller's page
 * number into two neighbouring slides. Taps go back to the logic, which reports their outcome in
 * toasts.
 */
import { observer } from 'mobx-react-lite';
import { scaledFont } from '@/common/text_scale';
import { type ReactNode, useEffect, useState } from 'react';
import type { CooperativeModel } from '@/model/cooperative_model';
import type { PageController } from '@/widgets/carousel/page_controller';
import { LoadingView } from '@/widgets/loading_view';
import { AvatarView } from '@/widgets/photo/avatar_view';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { BarPunctuationLogic, loopIndex } from './bar_punctuation_logic';
import { CopyIcon, PinIcon, PhoneIcon, HomeIcon, SelectIcon, VenueBackground } from './home_images';

/**
 * Shared by the check-in button and the ring around the venue logo, so a change here alters both.
 */
const CHECK_IN_GRADIENT = 'linear-gradient(to right, #C9A7FF, #6FE3D4)';

/**
 * The sheet uses the controller only for its ref, which is attached to the scrolling root element.
 */
export interface BarPunctuationBottomSheetProps {
  venue: CooperativeModel;
  controller: SheetScrollController;
}

/** A partner venue: its turning pictures, its card, visitors, address, contacts and the check-in button. */
export const BarPunctuationBottomSheet = observer(function BarPunctuationBottomSheet({
  venue,
  controller,
}: BarPunctuationBottomSheetProps) {
  // Built once from the venue of the first render. The counts and pictures keep following that
  // venue, so showing another one needs a fresh mount, for example through a different key.
  const [logic] = useState(() => new BarPunctuationLogic(venue));
  // Opening starts an interval, so the cleanup is needed to stop it and dispose the page
  // controller when the sheet goes away.
  useEffect(() => {
    logic.onOpen();
    return () => logic.onClose();
  }, [logic]);
  // The background is entry 0 and is always present, so the list is never empty and the modulo in
  // loopIndex has a valid divisor. With two pictures there are three entries, and the starting
  // page 1000 shows entry 1, the first picture; with no pictures it shows the background.
  const pages: ReactNode[] = [
    <VenueBackground key="bg" />,
    ...logic.pictures.map((url) => <NetworkPicture key={url} url={url} />),
  ];
  const contact = venue.contactInfo;
  // The cards are positioned over the picture area: they start at 164 while the pictures are 200
  // high, so they cover the last 36 pixels. The white fade spans 154 to 274 and ignores pointer
  // events, so it does not take taps meant for what lies beneath. After a check-in the button is
  // only dimmed, not disabled; a further tap reaches onTapVisit, which answers with a toast.
  return (
    <div
      ref={controller.ref}
      data-testid="venue-sheet"
      style={{ position: 'relative', height: '100%', overflowY: 'auto', background: '#fff' }}
    >
      <div style={{ height: 254, position: 'relative' }}>
        <div style={{ borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
          <LoopingPageView controller={logic.pageController} pages={pages} height={200} showIndicator={false} />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 154,
          left: 0,
          right: 0,
          height: 120,
          background: 'linear-gradient(to top, #fff, rgba(255,255,255,0))',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'absolute', top: 164, left: 12, right: 12, paddingBottom: 24 }}>
        <Card>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <VenueLogo venue={venue} />
            <div
              style={{
                maxWidth: 170,
                padding: '6px 14px',
                borderRadius: 20,
                background: '#F2EEFF',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: scaledFont(16),
                fontWeight: 600,
              }}
            >
              {venue.name}
            </div>
          </div>
          {venue.extInfo.discount !== '' && (
            <div style={{ textAlign: 'center', marginTop: 10, color: '#7A4DFF', fontSize: scaledFont(14) }}>
              {venue.extInfo.discount}
            </div>
          )}
        </Card>
        <Gap h={24} />
        <Card grey>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <PinIcon />
            <span data-testid="venue-visits" style={{ flex: 1, fontSize: scaledFont(14) }}>
              {logic.visitCount}+人已来此打卡
            </span>
            <div style={{ width: 100, height: 30, display: 'flex', gap: 2, overflowX: 'auto' }}>
              {logic.visitorAvatars.map((url) => (
                <div key={url} style={{ flex: '0 0 30px' }}>
                  <AvatarView avatarUrl={url} name="" size={30} radius={15} />
                </div>
              ))}
            </div>
          </div>
        </Card>
        <Gap h={24} />
        <Card>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <HomeIcon />
            <span
              data-testid="venue-address"
              onClick={() => void logic.copyLocation()}
              style={{ flex: 1, fontSize: scaledFont(14), cursor: 'pointer' }}
            >
              {venue.locationInfo.location}
            </span>
            <SelectIcon />
          </div>
        </Card>
        <Gap h={24} />
        <Card>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
            <PhoneIcon />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6, fontSize: scaledFont(14) }}>
              {contact.phone.map((n) => (
                <span key={`p${n}`} onClick={() => void logic.copyPhone(n)} style={{ cursor: 'pointer' }}>
                  手机号: {n}
                </span>
              ))}
              {contact.wx.map((id) => (
                <span
                  key={`w${id}`}
                  onClick={() => void logic.copyWx(id)}
                  style={{ cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 4 }}
                >
                  微信号: {id} <CopyIcon />
                </span>
              ))}
            </div>
            <SelectIcon />
          </div>
        </Card>
        <Gap h={44} />
        <button
          type="button"
          data-testid="venue-check-in"
          onClick={() => void logic.onTapVisit()}
          style={{
            width: '100%',
            height: 50,
            border: 'none',
            borderRadius: 25,
            background: CHECK_IN_GRADIENT,
            color: '#1B1B2F',
            fontSize: scaledFont(16),
            fontWeight: 600,
            opacity: logic.isVisited ? 0.7 : 1,
          }}
        >
          {logic.isVisited ? '已打卡' : '一键打卡'}
        </button>
      </div>
    </div>
  );
});

/**
 * The pages list needs at least one entry, because a length of 0 makes loopIndex return NaN. The
 * order of the list is the order in which the slides appear.
 */
export interface LoopingPageViewProps {
  controller: PageController;
  pages: ReactNode[];
  height: number;
  showIndicator: boolean;
}

/** Pages without end: page p shows entry p modulo the count; the controller's page moves them. */
export const LoopingPageView = observer(function LoopingPageView({
  controller,
  pages,
  height,
  showIndicator,
}: LoopingPageViewProps) {
  const p = controller.page;
  // Rounding down rather than towards zero keeps shift between 0 and 1 for negative pages too:
  // page -0.25 gives base -1 and shift 0.75.
  const base = Math.floor(p);
  const shift = p - base;
  // The highlighted dot changes halfway through a turn: page 1000.4 still counts as 1000, and
  // 1000.5 counts as 1001.
  const current = loopIndex(Math.round(p), pages.length);
  // Only the slide at base and the next one are mounted. At page 1000.25 they sit at -25% and 75%
  // of the width, so together they fill the frame. Keys are the unbounded page numbers, not the
  // entries: when 1001 moves from next to base it keeps its element and its loaded picture, and a
  // list with a single entry can still be shown twice without a key clash.
  return (
    <div>
      <div style={{ position: 'relative', height, overflow: 'hidden' }}>
        {[base, base + 1].map((page) => (
          <div
            key={page}
            data-testid={`loop-page-${loopIndex(page, pages.length)}`}
            style={{ position: 'absolute', inset: 0, transform: `translateX(${(page - base - shift) * 100}%)` }}
          >
            {pages[loopIndex(page, pages.length)]}
          </div>
        ))}
      </div>
      {showIndicator && (
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', marginTop: 8 }}>
          {pages.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
              key={i}
              style={{
                width: i === current ? 8 : 6,
                height: i === current ? 8 : 6,
                margin: '0 4px',
                borderRadius: '50%',
                background: i === current ? '#000' : '#BDBDBD',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Shows one picture with a spinner until it has loaded. The status belongs to the mounted slide,
 * so a picture that comes round again starts from 'loading'.
 */
function NetworkPicture({ url }: { url: string }) {
  const [status, setStatus] = useState<'loading' | 'done' | 'failed'>('loading');
  // The image is mounted during 'loading' as well, because its own load and error events end that
  // state. The spinner is positioned against the enclosing slide, since this div sets no position.
  // After a failure both the image and the black backing are dropped, leaving the slide blank.
  return (
    <div style={{ width: '100%', height: '100%', background: status === 'loading' ? '#000' : undefined }}>
      {status === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <LoadingView width={80} />
        </div>
      )}
      {status !== 'failed' && (
        <img
          src={url}
          alt="场所照片"
          onLoad={() => setStatus('done')}
          onError={() => setStatus('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

/**
 * Shows the venue's first logo in a gradient ring, and falls back to the drawn placeholder when
 * there is no address or the image reports an error.
 */
function VenueLogo({ venue }: { venue: CooperativeModel }) {
  const [failed, setFailed] = useState(false);
  // An empty logo list gives undefined here, which selects the placeholder without any load
  // attempt.
  const url = venue.logo[0];
  // The 60 pixel gradient circle behind the 55 pixel inner circle leaves a ring 2.5 pixels wide.
  // The inner backing is black only while a logo is being shown, and pale behind the placeholder.
  return (
    <div
      style={{
        width: 60,
        height: 60,
        borderRadius: 30,
        background: CHECK_IN_GRADIENT,
        display: 'grid',
        placeItems: 'center',
        flex: '0 0 60px',
      }}
    >
      <div
        style={{
          width: 55,
          height: 55,
          borderRadius: 28,
          overflow: 'hidden',
          background: url && !failed ? '#000' : '#F4F1FF',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {url && !failed ? (
          <img
            src={url}
            alt={`${venue.name}标志`}
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <LogoPlaceholder bar={venue.typeInfo === 0} />
        )}
      </div>
    </div>
  );
}

/** Drawn where a venue has no logo, or its logo cannot be loaded: a glass for a bar, a pin for any other venue. */
function LogoPlaceholder({ bar }: { bar: boolean }) {
  // The view box matches the drawn size, so one path unit is one pixel. The drawing is hidden from
  // screen readers.
  return (
    <svg data-testid="venue-logo-placeholder" width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
      {bar ? (
        <path d="M6 6h18l-8 10v7h5v2H9v-2h5v-7z" fill="none" stroke="#7C5CFF" strokeWidth={2} strokeLinejoin="round" />
      ) : (
        <>
          <path d="M15 4a8 8 0 0 0-8 8c0 6 8 14 8 14s8-8 8-14a8 8 0 0 0-8-8z" fill="#7C5CFF" />
          <circle cx={15} cy={12} r={3} fill="#F4F1FF" />
        </>
      )}
    </svg>
  );
}

/**
 * Rounded container for the sheet's sections. The grey variant is set apart by its tint and
 * therefore drops the shadow.
 */
function Card({ children, grey = false }: { children: ReactNode; grey?: boolean }) {
  return (
    <div
      style={{
        background: grey ? '#F4F4F6' : '#fff',
        borderRadius: 16,
        padding: 14,
        boxShadow: grey ? undefined : '0 2px 10px rgba(0,0,0,0.06)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Vertical space between the cards, which have no margin of their own.
 */
function Gap({ h }: { h: number }) {
  return <div style={{ height: h }} />;
}
