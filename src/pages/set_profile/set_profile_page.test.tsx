import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '@/common/container';
import { UserModel } from '@/model/user_model';
import { SetProfileArgs } from './set_profile_args';
import { SetProfileLogic } from './set_profile_logic';
import { SetProfilePage } from './set_profile_page';

beforeEach(() => container.reset());
afterEach(() => cleanup());

const editing = () => new SetProfileArgs(new UserModel({ userId: 7, nickName: '老王', gender: '女', avatarUrl: '' }));

describe('SetProfilePage controller', () => {
  it.each([
    { name: 'editing after a first set-up left its form behind', left: undefined, open: editing, mode: 'setting' },
    {
      name: 'a new first set-up after an edit left its form behind',
      left: editing(),
      open: () => undefined,
      mode: 'login',
    },
  ])('$name opens on its own form and leaves nothing registered', ({ left, open, mode }) => {
    const stale = new SetProfileLogic(left);
    container.put(SetProfileLogic, stale);
    stale.state.setNickname('小红');

    const args = open();
    const view = render(<SetProfilePage args={args} />);
    expect(screen.getByTestId('page-SetProfilePage').getAttribute('data-mode')).toBe(mode);
    expect((screen.getByTestId('nickname-field') as HTMLInputElement).value).toBe(args ? '老王' : '');
    expect(container.find(SetProfileLogic)).not.toBe(stale);

    view.unmount();
    expect(container.isRegistered(SetProfileLogic)).toBe(false);
  });
});
