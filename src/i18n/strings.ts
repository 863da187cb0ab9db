// The translation table. One locale, "zh"; screens read texts through `LocaleSettings.instance.currentTranslations`
// (or `t()`) each time they render.

export enum AppLocale {
  /**
   * The value doubles as the language code that `parse` compares with a lower-cased tag part, so a
   * further locale needs a lower-case value here.
   */
  zh = 'zh',
}

/** The texts of one locale. Plain texts are constant members; texts with arguments are functions. */
export class Translations {
  /**
   * Returns a new object at each call; the instance that screens share is the one held in the
   * `LocaleSettings` map.
   */
  static build(): Translations {
    return new Translations();
  }

  readonly noPunishTask = '没有待结清的任务';

  /**
   * The texts with arguments are arrow functions held in fields and do not use `this`, so they can
   * be passed around detached from the object.
   */
  openPhone = (device: string) => `Ta打开了App (${device})`;
  loginAccount = (device: string) => `Ta登录了YALK (${device})`;
  isMove = (text: string) => `当前已移动${text}`;
  alreadyStayTime = (text: string) => `当前已停留${text}`;
  connectWifi = (name: string) => `Ta的手机连接了WIFI：${name}`;
  versionXX = (version: string) => `Version: ${version}`;
  phoneCodeAlreadySend = (phone: string) => `验证码已通过短信发送至 ${phone}`;
  whereAreYou = (name: string) => `${name}，你在哪里`;
  signatory = (name: string) => `签订人：${name}`;
  yourNowIndefinite = (role: string) => `你当前的身份是 ${role}`;
  /**
   * The number is inserted unformatted: 3 gives "3天", and a fraction would keep its decimals.
   */
  day = (n: number) => `${n}天`;
  alreadyWithYalk = (n: number) => `自你踏入 YALK 的世界\n已与你共度 ${n} 天`;
  youCanSendTaskToTa = (name: string) => `这段关系中，你可以向 ${name} 发布任务，并约定反馈规则`;
  youCanSendOnePunishTaskToTa = (name: string) => `这段关系中，你可以向 ${name} 发布一次性反馈`;
  hasDonePunish = (text: string) => `已完成反馈：${text}`;
  timeEnd = (text: string) => `${text} 后结束`;
  openTime = (n: number) => `开放时间（分钟）：${n}`;
  safeJuli = (n: number) => `安全距离（米）：${n}`;
  activePeopleCount = (n: number) => `活动人数：${n}`;
  maxActiveJuli = (n: number) => `最大活动范围（公里）： ${n}`;
  wantKnow = (text: string) => `想认识：${text}`;
  youAndTaDistance = (name: string, distance: string) => `你和${name}当前相距：${distance}`;
}

export class AppLocaleUtils {
  /**
   * Created while the class is being defined. `LocaleSettings` reads this instance when it builds
   * its own, so this class has to stand above it.
   */
  static readonly instance = new AppLocaleUtils();
  readonly baseLocale = AppLocale.zh;
  readonly locales: readonly AppLocale[] = [AppLocale.zh];

  /** The supported locales as platform (BCP 47) tags. */
  static get supportedLocales(): string[] {
    // `map` makes a new array, so a caller that changes the result does not touch `locales`.
    return AppLocaleUtils.instance.locales.map((l) => l);
  }

  /** The supported locale named by a tag such as "zh", "zh-CN" or "zh_Hans_CN", else the base locale. */
  parse(tag: string): AppLocale {
    // "zh_Hans_CN" splits into "zh", "Hans" and "CN", and only "zh" is compared; script and region
    // play no part. An empty tag gives an empty code, which matches nothing and falls to the base
    // locale.
    const language = tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
    return this.locales.find((l) => l === language) ?? this.baseLocale;
  }
}

export class LocaleSettings {
  static readonly instance = new LocaleSettings();
  readonly utils = AppLocaleUtils.instance;
  /**
   * Holds one entry per locale. The base locale must have one, because `currentTranslations` falls
   * back to it with a non-null assertion.
   */
  private readonly translations = new Map<AppLocale, Translations>([[AppLocale.zh, Translations.build()]]);
  private locale: AppLocale = AppLocale.zh;

  /**
   * The default is read at call time and copes with a missing `navigator`. `parse` already answers
   * the base locale for an unknown tag, so the first entry settles the choice and only an empty
   * list reaches `??`.
   */
  static useDeviceLocale(languages: readonly string[] = globalThis.navigator?.languages ?? []): AppLocale {
    const self = LocaleSettings.instance;
    const match = languages.map((l) => self.utils.parse(l)).find((l) => self.utils.locales.includes(l));
    self.locale = match ?? self.utils.baseLocale;
    return self.locale;
  }

  /**
   * Unlike `useDeviceLocale`, this takes one tag and ignores the device; whichever of the two ran
   * last decides the locale.
   */
  static setLocaleRaw(tag: string): AppLocale {
    const self = LocaleSettings.instance;
    self.locale = self.utils.parse(tag);
    return self.locale;
  }

  get currentLocale(): AppLocale {
    return this.locale;
  }

  get currentTranslations(): Translations {
    return this.translations.get(this.locale) ?? this.translations.get(this.utils.baseLocale)!;
  }
}

/** The current translations. */
export function t(): Translations {
  return LocaleSettings.instance.currentTranslations;
}
