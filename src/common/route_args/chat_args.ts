import type { UserModel } from '@/model/user_model';

/** What "/chat" is opened with: where it was opened from, and the friend to talk to. */
export class ChatArgs {
  constructor(
    readonly origin: 'home' | 'setting',
    readonly friend: UserModel,
  ) {}
}
