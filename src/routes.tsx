/*
 * Ties each route name to the function that builds its page and to how the page appears. Loading
 * this module creates the lazy page components and registers preloaders for some of them; the
 * table itself waits for the first read of `Routes.getPages`. A route's builder receives the
 * navigation arguments and either ignores them (`page`) or passes them on unchecked (`withArgs`
 * and the inline builders). Lazy pages are wrapped in Suspense, so their code can arrive after the
 * navigation has started.
 */
import { type ComponentType, type ReactNode, Suspense } from 'react';
import { lazyPage, registerPreload } from '@/common/lazy_page';
import { bottomSheetRoute, dialogRoute } from '@/common/route_names';
import type { NavigatorObserver, PageRoute } from '@/common/navigator';
import { AppLockPage } from '@/pages/app_lock/app_lock_page';
import { HomeBase, LoginBase, SetProfileBase } from '@/pages/root/base_pages';
import { RootPage } from '@/pages/root/root_page';
import { TestPage } from '@/pages/test/test_page';
import { MapTestPage } from '@/pages/test/map_test_page';

/** The one observer of page routes handed to the frame. No page subscribes to it. */
export const routeObserver: NavigatorObserver = {};

/**
 * The import() sits inside a function, so evaluating this module does not request the page's code;
 * that happens when the loader is run.
 */
const LoginPhoneCodePage = lazyPage(() => import('@/pages/login_phone_code/login_phone_code_page'));
// One loader for both uses of the profile page, so that preloading either serves both.
const SetProfilePage = SetProfileBase;
// The string repeats the route's name in the table below. Nothing in the types links the two, so
// rename both together.
registerPreload('/loginPhoneCode', LoginPhoneCodePage.preload);
registerPreload('/setProfile', SetProfilePage.preload);
const ScanQrCodePage = lazyPage(() => import('@/pages/scan_qr_code/scan_qr_code_page'));
const LocationUsePage = lazyPage(() => import('@/pages/permission/location_use/location_use_page'));
const LocationAlwaysUsePage = lazyPage(() => import('@/pages/permission/location_always_use/location_always_use_page'));
const BackgrounderUsePage = lazyPage(() => import('@/pages/permission/backgrounder_use/backgrounder_use_page'));
const DuDePage = lazyPage(() => import('@/pages/du_de/du_de_page'));
const AuthenticationIdCardPage = lazyPage(() => import('@/pages/authentication_id_card/authentication_id_card_page'));
const JoinDuDePage = lazyPage(() => import('@/pages/du_de/join_du_de/join_du_de_page'));
const DuDeMapPage = lazyPage(() => import('@/pages/du_de/du_de_map/du_de_map_page'));
const SystemMsgPage = lazyPage(() => import('@/pages/system_msg/system_msg_page'));
const SystemMsgDetailPage = lazyPage(() => import('@/pages/system_msg_detail/system_msg_detail_page'));
const ChatPage = lazyPage(() => import('@/pages/chat/chat_page'));
// Uses the same component that the "/chat" route renders, so the preloaded code is what that route
// needs.
registerPreload('/chat', ChatPage.preload);
const AboutUsYalkPage = lazyPage(() => import('@/pages/about_us_yalk/about_us_yalk_page'));
// These three permission pages take no arguments; their names must also match the table entries.
registerPreload('/locationUse', LocationUsePage.preload);
registerPreload('/locationAlwaysUse', LocationAlwaysUsePage.preload);
registerPreload('/backgrounderUse', BackgrounderUsePage.preload);
// Test builds only; the page itself shows nothing in a release build.
const VoiceTestPage = lazyPage(() => import('@/pages/test/voice_test_page'));
/**
 * This module exports its page by name, while the loader has to yield an object with the component
 * under `default`, so the import is awaited and rewrapped. The trajectory test page needs the same
 * step.
 */
const FriendTestPage = lazyPage(async () => ({
  default: (await import('@/pages/test/friend_test_page')).FriendTestPage,
}));
const TrajectoryTestPage = lazyPage(async () => ({
  default: (await import('@/pages/test/trajectory_test_page')).TrajectoryTestPage,
}));

/**
 * Turns a component into a route builder that drops the arguments. Use it only for pages that need
 * none: the component's type accepts no `args`, and whatever the navigation passed is lost here.
 * The null fallback leaves the page area empty until the code has loaded.
 */
const page = (Page: ComponentType): ((args: unknown) => ReactNode) => {
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
};

/** A page that reads its route arguments. */
const withArgs = (Page: ComponentType<{ args?: unknown }>): ((args: unknown) => ReactNode) => {
  // The arguments stay `unknown` on the way through, so the page must check their shape itself and
  // cope with undefined.
  return (args) => (
    <Suspense fallback={null}>
      <Page args={args} />
    </Suspense>
  );
};

/**
 * Spread into the routes that share this appearance. `as const` keeps "fromBottom" a literal type
 * instead of widening it to string.
 */
const fromBottom = { transition: 'fromBottom', fullscreenDialog: true } as const;

/**
 * Undefined until the first read, then shared by every reader for the life of the module.
 */
let pages: PageRoute[] | undefined;

export const Routes = {
  dialogRoute,
  bottomSheetRoute,

  /** The route table, built once on first use. Each page reads its own arguments. */
  get getPages(): PageRoute[] {
    // `??=` evaluates the array only while `pages` is undefined, so later reads return the same
    // array and the same builder functions rather than new ones.
    pages ??= [
      { name: '/', build: () => <RootPage /> },
      { name: '/home', build: page(HomeBase) },
      { name: '/login', build: () => <LoginBase /> },
      {
        name: '/loginPhoneCode',
        // Does the same as `withArgs(LoginPhoneCodePage)`, written out in place.
        build: (args) => (
          <Suspense fallback={null}>
            <LoginPhoneCodePage args={args} />
          </Suspense>
        ),
      },
      {
        name: '/setProfile',
        // `SetProfilePage` is the shared component registered for preloading above; a second
        // lazyPage for it here would bring its own loader.
        build: (args) => (
          <Suspense fallback={null}>
            <SetProfilePage args={args} />
          </Suspense>
        ),
        ...fromBottom,
      },
      {
        name: '/scanQrCode',
        // The Suspense boundary belongs to this one route, so waiting for the scanner's code does
        // not blank other pages.
        build: (args) => (
          <Suspense fallback={null}>
            <ScanQrCodePage args={args} />
          </Suspense>
        ),
        ...fromBottom,
      },
      { name: '/locationUse', build: page(LocationUsePage) },
      { name: '/locationAlwaysUse', build: page(LocationAlwaysUsePage) },
      { name: '/backgrounderUse', build: page(BackgrounderUsePage) },
      { name: '/duDe', build: page(DuDePage) },
      { name: '/authenticationIdCard', build: page(AuthenticationIdCardPage) },
      { name: '/joinDuDe', build: withArgs(JoinDuDePage) },
      { name: '/duDeMap', build: withArgs(DuDeMapPage) },
      { name: '/systemMsg', build: page(SystemMsgPage), ...fromBottom },
      {
        name: '/systemMsgDetail',
        // The message to show can only come in through `args`; the list route "/systemMsg" uses
        // `page` and receives none.
        build: (args) => (
          <Suspense fallback={null}>
            <SystemMsgDetailPage args={args} />
          </Suspense>
        ),
        ...fromBottom,
      },
      {
        name: '/chat',
        build: (args) => (
          <Suspense fallback={null}>
            <ChatPage args={args} />
          </Suspense>
        ),
        ...fromBottom,
      },
      // The lock is bundled with the frame and shows at once: not a frame of what it covers may show first.
      { name: '/appLock', build: () => <AppLockPage />, transition: 'none', fullscreenDialog: true, aboveAll: true },
      { name: '/aboutUsYalk', build: page(AboutUsYalkPage) },
      { name: '/test', build: () => <TestPage />, transition: 'none', opaque: false },
      { name: '/test/map', build: () => <MapTestPage />, transition: 'none' },
      { name: '/trajectoryTest', build: page(TrajectoryTestPage) },
      { name: '/friendTest', build: page(FriendTestPage) },
      { name: '/voiceTest', build: page(VoiceTestPage) },
    ];
    // This is the cached array itself, not a copy: changing it would change the table for every
    // later reader.
    return pages;
  },
};
