/*
 * Renders a NavigatorHost over a fresh Navigator and checks which layers carry the inert attribute
 * and how often a page body runs. The helpers change the stack inside act, so React has redrawn
 * before the next assertion reads the DOM.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

afterEach(cleanup);

let renders: Record<string, number> = {};

function Page({ name }: { name: string }) {
  renders[name] = (renders[name] ?? 0) + 1;
  return <button type="button">{name}</button>;
}

function setup() {
  const nav = new Navigator();
  renders = {};
  // The void drops the promise from push, which settles only when the entry closes; handed back to
  // act, it would be taken for asynchronous work to wait on.
  const page = (name: string, opaque = true) =>
    act(() => void nav.push({ kind: 'page', name, render: () => <Page name={name} />, opaque }));
  const sheet = (name: string) => act(() => void nav.push({ kind: 'sheet', name, render: () => <Page name={name} /> }));
  const { container } = render(<NavigatorHost nav={nav} />);
  const inert = () =>
    [...container.querySelectorAll<HTMLElement>('[data-route]')]
      .filter((l) => l.hasAttribute('inert'))
      .map((l) => l.dataset.route);
  return { nav, page, sheet, inert };
}

describe('NavigatorHost', () => {
  it('makes what an opaque page hides inert, and frees it when the page closes', () => {
    const { nav, page, sheet, inert } = setup();
    page('/');
    sheet('friends');
    // A sheet leaves the page beneath it in sight.
    expect(inert()).toEqual([]);
    page('/chat');
    // The opaque page at index 2 sets hiddenBelow to 2, so indexes 0 and 1 turn inert.
    expect(inert()).toEqual(['/', 'friends']);
    page('/see-through', false);
    // The see-through page leaves hiddenBelow at 2, so "/chat" beneath it stays reachable.
    expect(inert()).toEqual(['/', 'friends']);
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(inert()).toEqual([]);
  });

  it('does not draw a page again when it turns inert or free', () => {
    const { nav, page } = setup();
    page('/');
    page('/chat');
    act(() => void nav.pop());
    // Turning inert changes the props of EntryLayer, but EntryContent still gets the same entry
    // object, so its memo skips the page.
    expect(renders['/']).toBe(1);
  });
});
