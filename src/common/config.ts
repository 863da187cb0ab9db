import type { ClientConfig } from '@config/index';

declare const __YALK_CONFIG__: ClientConfig;

/** The build's configuration, baked in by the bundler from config/ and the environment. */
export const appConfig: ClientConfig = __YALK_CONFIG__;

/** A configured host, or the origin that served the client when the setting is empty. */
export function hostOrOrigin(host: string): string {
  return host !== '' ? host : (globalThis.location?.origin ?? '');
}
