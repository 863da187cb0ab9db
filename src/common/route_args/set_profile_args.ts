import type { UserModel } from '@/model/user_model';

/** What "/setProfile" is opened with from the member's own profile: editing mode, starting from `member`. */
export class SetProfileArgs {
  constructor(
    readonly member: UserModel,
    readonly mode: 'setting' = 'setting',
  ) {}
}
