import { UserModel } from '@/model/user_model';

/** What the chat page is opened with: where from ("home" from the home page) and the friend chatted with. */
export class ChatArgs {
  constructor(
    readonly from: string,
    readonly user: UserModel = new UserModel(),
  ) {}
}
