/*
 * Mounts a small page that takes its controller from usePageController and follows the container's
 * registration through mount, suspension, replacement and unmount. The page records the controller
 * of each render in a shared list, which lets a test compare what a render received with what the
 * container holds.
 */
import { act, render } from '@testing-library/react';
import { Suspense, lazy } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { container } from './container';
import { usePageController } from './page_controller';

class PageLogic {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/**
 * Filled during render, so it also holds controllers of renders that React never committed.
 */
let seen: PageLogic[] = [];
function Page({ children }: { children?: React.ReactNode }) {
  seen.push(usePageController(PageLogic, () => new PageLogic()));
  return <>{children}</>;
}

afterEach(() => {
  container.reset();
  seen = [];
});

describe('usePageController', () => {
  it('registers while the view is on screen and closes the controller when it leaves', () => {
    const view = render(<Page />);
    expect(container.find(PageLogic)).toBe(seen[0]);
    view.unmount();
    expect(container.isRegistered(PageLogic)).toBe(false);
    expect(seen[0].closed).toBe(true);
  });

  it('leaves nothing behind for a render that never reached the screen', async () => {
    // Replaced by the promise's own resolve once React first calls the lazy loader; until then
    // calling it does nothing.
    let arrive: (m: { default: () => null }) => void = () => {};
    const Never = lazy(() => new Promise<{ default: () => null }>((r) => (arrive = r)));
    const view = render(
      <Suspense fallback={null}>
        <Page>
          <Never />
        </Page>
      </Suspense>,
    );
    // Page did run, but its child suspended before the commit, so the layout effect that registers
    // the controller has not run.
    expect(seen.length).toBeGreaterThan(0);
    expect(container.isRegistered(PageLogic)).toBe(false);
    await act(async () => arrive({ default: () => null }));
    // The last recorded controller is compared, not the first, because React may drop the state of
    // a tree that suspended before mounting and call the factory again.
    expect(container.find(PageLogic)).toBe(seen[seen.length - 1]);
    view.unmount();
  });

  it('gives a newer page of the same kind its own controller, replacing the older registration', () => {
    const first = render(<Page />);
    const second = render(<Page />);
    expect(seen[1]).not.toBe(seen[0]);
    expect(container.find(PageLogic)).toBe(seen[1]);
    expect(seen[0].closed).toBe(true);
    // The newer page goes first and removes its own registration; the older page's cleanup then
    // finds no registration and deletes nothing.
    second.unmount();
    first.unmount();
    expect(container.isRegistered(PageLogic)).toBe(false);
  });
});
