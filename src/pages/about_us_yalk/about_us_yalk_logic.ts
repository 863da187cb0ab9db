/*
 * Hands the about page's taps on: back pops the navigator, and the two terms links open without
 * being awaited.
 */
import { navigator } from '@/common/navigator';
import { privacyPolicy, registrationAgreement } from '@/common/terms_links';
import type { AboutUsYalkState } from './about_us_yalk_state';

export class AboutUsYalkLogic {
  constructor(readonly state: AboutUsYalkState) {}

  onTapBack(): void {
    navigator.pop();
  }

  registrationAgreement(): void {
    void registrationAgreement();
  }

  privacyPolicy(): void {
    void privacyPolicy();
  }
}
