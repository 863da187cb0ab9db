import { act, render, screen } from '@testing-library/react';
import { type ComponentType, lazy, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { setNativeUi } from '@/platform/native_ui/native_ui';
import { RootLogic } from './root_logic';
import { PageType } from './root_state';

// A login page that remembers a tap, and a set-up page whose code arrives only when the test says so.
let arrive: (page: { default: ComponentType }) => void = () => {};
vi.mock('./base_pages', () => {
  function Login() {
    const [ticked, setTicked] = useState(false);
    return (
      <button type="button" data-testid="login" onClick={() => setTicked(true)}>
        {ticked ? 'ticked' : 'unticked'}
      </button>
    );
  }
  // The promise stays open until the test calls arrive, which holds the page in its Suspense
  // fallback for as long as needed.
  const SetProfile = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)));
  return { basePages: { login: Login, setProfile: SetProfile, home: () => <div data-testid="home" /> } };
});

/**
 * Imported after the mock and its variables are set up, since loading root_page runs the mock
 * factory.
 */
const { RootPage } = await import('./root_page');

afterEach(() => container.reset());

describe('RootPage base pages', () => {
  it('shows a fresh login page when switched back before the set-up page has loaded', async () => {
    setNativeUi(new FakeNativeUi());
    const logic = container.put(RootLogic, new RootLogic());
    render(<RootPage />);
    act(() => screen.getByTestId('login').click());
    expect(screen.getByTestId('login').textContent).toBe('ticked');

    // The two switches raise generation from 0 to 2, so the key goes from login-0 to login-2. With
    // the type alone as key, React could bring back the login page it had hidden, tick included.
    act(() => logic.setBasePage(PageType.setProfile));
    act(() => logic.setBasePage(PageType.login));
    expect(screen.getByTestId('login').textContent).toBe('unticked');

    // The late code belongs to a page no longer wanted and must not disturb the login page.
    await act(async () => arrive({ default: () => <div data-testid="setProfile" /> }));
    expect(screen.getByTestId('login').textContent).toBe('unticked');
  });
});
