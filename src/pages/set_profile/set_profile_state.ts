import { makeAutoObservable } from 'mobx';
import { AttributeType, GenderType } from '@/model/enums';
import { UserModel } from '@/model/user_model';
import { FocusNode } from './focus_node';
import { SetProfileArgs } from '@/common/route_args/set_profile_args';

export type SetProfileMode = 'login' | 'setting';

/** The form of the profile set-up; editing starts from the member's record. */
export class SetProfileState {
  /** Local path of the picture picked in this visit. */
  pickedImage = '';
  /** The avatar address shown from the network; emptied while a picked picture shows. */
  currentAvatar = '';
  /** Public address of the last picture uploaded in this visit. */
  uploadedAvatar = '';
  mode: SetProfileMode = 'login';
  gender: GenderType = GenderType.male;
  attribute: AttributeType = AttributeType.other;
  nickname = '';
  inviteCode = '';
  member: UserModel = readEmptyMember();
  /** A submission is on its way; the button is busy and further taps send nothing. */
  submitting = false;
  readonly nicknameFocus = new FocusNode();

  constructor(args?: unknown) {
    if (args instanceof SetProfileArgs) {
      this.mode = 'setting';
      this.member = args.member;
      if (args.member.avatarUrl !== '') this.currentAvatar = args.member.avatarUrl;
      this.gender = GenderType.fromText(args.member.gender);
      this.attribute = AttributeType.fromText(args.member.userAttribute);
      this.nickname = args.member.nickName;
    }
    makeAutoObservable(this, { nicknameFocus: false, member: false }, { autoBind: true });
  }

  get isFirstSetUp(): boolean {
    return this.mode === 'login';
  }

  setGender(gender: GenderType): void {
    this.gender = gender;
  }

  setAttribute(attribute: AttributeType): void {
    this.attribute = attribute;
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  setInviteCode(text: string): void {
    this.inviteCode = text;
  }

  /** The page now shows the local picture. */
  showPicked(path: string): void {
    this.currentAvatar = '';
    this.pickedImage = path;
  }

  setUploadedAvatar(url: string): void {
    this.uploadedAvatar = url;
  }

  /** Back to the last picture that reached the store: this visit's upload, else the member's own avatar. */
  showLastUploaded(): void {
    this.pickedImage = '';
    this.currentAvatar = this.uploadedAvatar !== '' ? this.uploadedAvatar : this.member.avatarUrl;
  }

  setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
  }
}

function readEmptyMember(): UserModel {
  const member = UserModel.fromJson({});
  return member instanceof UserModel ? member : new UserModel();
}
