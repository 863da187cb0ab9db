export interface DeviceLocale {
  /** Language, script and country joined by "_", those present: "zh_CN", "zh_Hans_CN". */
  tag: string;
  /** The country code, or "" when the locale has none. */
  country: string;
}

/** The device locale from the browser's language, or undefined when it is not known. */
export function deviceLocale(language = globalThis.navigator?.language): DeviceLocale | undefined {
  if (!language) return undefined;
  let parsed: Intl.Locale;
  try {
    parsed = new Intl.Locale(language);
  } catch {
    return undefined;
  }
  const parts = [parsed.language, parsed.script, parsed.region].filter((p): p is string => !!p);
  return { tag: parts.join('_'), country: parsed.region ?? '' };
}
