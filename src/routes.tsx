import { type ComponentType, type ReactNode, Suspense, lazy } from 'react';
import { bottomSheetRoute, dialogRoute } from '@/common/route_names';
import type { NavigatorObserver, PageRoute } from '@/common/navigator';
import { AppLockPage } from '@/pages/app_lock/app_lock_page';
import { LoginPagePage } from '@/pages/login_page/login_page_page';
import { RootPage } from '@/pages/root/root_page';
import { TestPage } from '@/pages/test/test_page';

/** The one observer of page routes handed to the frame. No page subscribes to it. */
export const routeObserver: NavigatorObserver = {};

// Pages of later features, each in its own chunk. Until a feature lands its route shows a placeholder.
const later = (name: string): ComponentType =>
  lazy(async () => {
    const { default: PlaceholderPage } = await import('@/pages/root/placeholder_page');
    return { default: () => <PlaceholderPage name={name} /> };
  });

const HomePagePage = later('HomePagePage');
const LoginPhoneCodePage = lazy(() => import('@/pages/login_phone_code/login_phone_code_page'));
const SetProfilePage = lazy(() => import('@/pages/set_profile/set_profile_page'));
const ScanQrCodePage = later('ScanQrCodePage');
const LocationUsePage = lazy(() => import('@/pages/permission/location_use/location_use_page'));
const LocationAlwaysUsePage = lazy(() => import('@/pages/permission/location_always_use/location_always_use_page'));
const BackgrounderUsePage = lazy(() => import('@/pages/permission/backgrounder_use/backgrounder_use_page'));
const DuDePage = later('DuDePage');
const AuthenticationIdCardPage = lazy(() => import('@/pages/authentication_id_card/authentication_id_card_page'));
const JoinDuDePage = later('JoinDuDePage');
const DuDeMapPage = later('DuDeMapPage');
const SystemMsgPage = later('SystemMsgPage');
const SystemMsgDetailPage = later('SystemMsgDetailPage');
const ChatPage = later('ChatPage');
const AboutUsYalkPage = lazy(() => import('@/pages/about_us_yalk/about_us_yalk_page'));
// Test builds only; the page itself shows nothing in a release build.
const TrajectoryTestPage = lazy(async () => ({
  default: (await import('@/pages/test/trajectory_test_page')).TrajectoryTestPage,
}));

const page = (Page: ComponentType): ((args: unknown) => ReactNode) => {
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
};

// The scanner keeps one instance: every push shows the same element, so its camera set-up is not redone.
const scanQrCodeElement = page(ScanQrCodePage)(undefined);

const fromBottom = { transition: 'fromBottom', fullscreenDialog: true } as const;

let pages: PageRoute[] | undefined;

export const Routes = {
  dialogRoute,
  bottomSheetRoute,

  /** The route table, built once on first use. Each page reads its own arguments. */
  get getPages(): PageRoute[] {
    pages ??= [
      { name: '/', build: () => <RootPage /> },
      { name: '/home', build: page(HomePagePage) },
      { name: '/login', build: () => <LoginPagePage /> },
      {
        name: '/loginPhoneCode',
        build: (args) => (
          <Suspense fallback={null}>
            <LoginPhoneCodePage args={args} />
          </Suspense>
        ),
      },
      {
        name: '/setProfile',
        build: (args) => (
          <Suspense fallback={null}>
            <SetProfilePage args={args} />
          </Suspense>
        ),
        ...fromBottom,
      },
      { name: '/scanQrCode', build: () => scanQrCodeElement, ...fromBottom },
      { name: '/locationUse', build: page(LocationUsePage) },
      { name: '/locationAlwaysUse', build: page(LocationAlwaysUsePage) },
      { name: '/backgrounderUse', build: page(BackgrounderUsePage) },
      { name: '/duDe', build: page(DuDePage) },
      { name: '/authenticationIdCard', build: page(AuthenticationIdCardPage) },
      { name: '/joinDuDe', build: page(JoinDuDePage) },
      { name: '/duDeMap', build: page(DuDeMapPage) },
      { name: '/systemMsg', build: page(SystemMsgPage), ...fromBottom },
      { name: '/systemMsgDetail', build: page(SystemMsgDetailPage), ...fromBottom },
      { name: '/chat', build: page(ChatPage), ...fromBottom },
      // The lock is bundled with the frame and shows at once: not a frame of what it covers may show first.
      { name: '/appLock', build: () => <AppLockPage />, transition: 'none', fullscreenDialog: true, aboveAll: true },
      { name: '/aboutUsYalk', build: page(AboutUsYalkPage) },
      { name: '/test', build: () => <TestPage />, transition: 'none', opaque: false },
      { name: '/trajectoryTest', build: page(TrajectoryTestPage) },
    ];
    return pages;
  },
};
