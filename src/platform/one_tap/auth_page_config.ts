// The authorisation page's configuration: what the layer draws. Sizes and offsets are logical pixels; images are
// resource names the layer resolves; colours are CSS colours.

export interface AuthPageConfig {
  /**
   * With the bar shown, the content area begins 44 pixels down and the `offsetY` values below
   * count from there; with it hidden they count from the top of the page.
   */
  navBar: { hidden: boolean; color: string; title: string; returnImage: string };
  logo: { image: string; width: number; height: number; offsetY: number };
  /**
   * `height` is also used as the line height, which centres the single line of digits vertically.
   */
  number: { width: number; height: number; offsetY: number; color: string; size: number };
  slogan: { offsetY: number; color: string; size: number };
  loginButton: {
    text: string;
    width: number;
    height: number;
    offsetY: number;
    textColor: string;
    textBold: boolean;
    textSize: number;
    background: string;
    /**
     * `disabled` is drawn while a token request runs, `normal` otherwise. If that name does not
     * resolve, `background` is tried, then a plain colour.
     */
    images: { normal: string; pressed: string; disabled: string };
  };
  privacy: {
    checkboxHidden: boolean;
    checked: boolean;
    checkboxSize: number;
    checkedImage: string;
    uncheckedImage: string;
    hintToast: boolean;
    bookTitleMarks: boolean;
    textCentred: boolean;
    /**
     * Moves only the left edge of the text block; the right edge stays at 0, so centred text
     * shifts by half this amount.
     */
    offsetX: number;
    offsetBottomY: number;
    leadText: string;
    /**
     * Texts put before the second, third and fourth clause; further clauses reuse the last one.
     */
    joiners: readonly [string, string, string];
    textSize: number;
    verticalAlign: number;
    clauseColor: string;
    /** Open agreements in the layer's own page instead of the browser. */
    inOwnPage: boolean;
  };
  privacyPage: {
    navColor: string;
    title: string;
    titleColor: string;
    titleSize: number;
    returnImage: string;
    dark: boolean;
  };
  statusBarFollowsNav: boolean;
  privacyPageVirtualButtonsTransparent: boolean;
  /**
   * The page only tests whether `enter` is empty: any other value gives the same slide from the
   * bottom.
   */
  animation: { enter: string; exit: string };
  autoRotate: boolean;
}

/**
 * `id` ties the drawn button to its click listener and is also its React key, so it must be unique
 * within the list.
 */
export interface CustomWidget {
  id: string;
  kind: 'button';
  title: string;
  textSize: number;
  textColor: string;
  textAlign: 'center' | 'left' | 'right';
  images: { normal: string; pressed: string };
  width: number;
  height: number;
  left: number;
  top: number;
  /**
   * 1 keeps the title on one line and cuts off what does not fit; other values let it wrap inside
   * the fixed box.
   */
  lines: number;
  clickable: boolean;
}

export interface ScreenInsets {
  /** Safe-area insets and width in logical pixels. */
  top: number;
  bottom: number;
  width: number;
}

export const OTHER_LOGIN_BUTTON_ID = 'other_login_button';

/** The login page's authorisation page, the same for portrait and landscape. */
export function loginAuthPageConfig(screen: ScreenInsets): AuthPageConfig {
  // Only the logo and the privacy text follow the insets; the rest sits at fixed offsets. A top
  // inset of 20 puts the logo at 50 to 150, clear of the number at 180; an inset above 50 would
  // push it into the number. A bottom inset of 10 lifts the privacy text to 25.
  return {
    navBar: { hidden: false, color: '#ffffff', title: '', returnImage: 'close' },
    logo: { image: 'logo', width: 100, height: 100, offsetY: Math.trunc(screen.top) + 30 },
    number: { width: 200, height: 40, offsetY: 180, color: '#1f5eff', size: 18 },
    // Under "使用验证码登录" (300 to 350) with clear space: the 20 between the two buttons cannot hold a line.
    slogan: { offsetY: 366, color: '#000000', size: 15 },
    loginButton: {
      text: '本机一键登录',
      width: 320,
      height: 50,
      offsetY: 230,
      textColor: '#ffffff',
      textBold: true,
      textSize: 16,
      background: 'login_button',
      images: { normal: 'phoneLoginButtonBg', pressed: 'phoneLoginButtonBg', disabled: 'phoneLoginButtonBg' },
    },
    privacy: {
      checkboxHidden: true,
      checked: true,
      checkboxSize: 18,
      checkedImage: 'check_image',
      uncheckedImage: 'uncheck_image',
      hintToast: false,
      bookTitleMarks: false,
      textCentred: true,
      offsetX: 0,
      offsetBottomY: Math.trunc(screen.bottom) + 15,
      leadText: '已阅读并同意 ',
      joiners: ['', '', ''],
      textSize: 13,
      verticalAlign: 2,
      clauseColor: '#1f5eff',
      inOwnPage: true,
    },
    privacyPage: {
      navColor: '#808080',
      title: '隐私协议',
      titleColor: '#ffffff',
      titleSize: 16,
      returnImage: 'close',
      dark: false,
    },
    statusBarFollowsNav: true,
    privacyPageVirtualButtonsTransparent: true,
    animation: { enter: 'activity_slide_enter_bottom', exit: 'activity_slide_exit_bottom' },
    autoRotate: false,
  };
}

/** "使用验证码登录", centred under the login button. */
export function otherLoginButton(screenWidth: number): CustomWidget {
  // `left` is half the screen less half the button: for 375 it is 187 - 160 = 27. A screen
  // narrower than 320 gives a negative value, so the button runs over both edges.
  return {
    id: OTHER_LOGIN_BUTTON_ID,
    kind: 'button',
    title: '使用验证码登录',
    textSize: 16,
    textColor: '#000000',
    textAlign: 'center',
    images: { normal: 'other_login_button', pressed: 'other_login_button' },
    width: 320,
    height: 50,
    left: Math.trunc(screenWidth / 2) - 160,
    top: 300,
    lines: 1,
    clickable: true,
  };
}
