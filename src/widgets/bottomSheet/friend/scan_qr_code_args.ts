import type { SMType } from '@/model/enums';

/** What the add-friend sheet hands the scanner: the chosen role and the kind of bond. */
export class ScanQrCodeArgs {
  constructor(
    readonly role: SMType,
    readonly kind: string,
  ) {}
}
