/*
 * Checks that the field's inline height follows its value, both when the user types and when the
 * owner empties it. A fake `scrollHeight`, shared by all the tests here, stands in for layout and
 * is undone after the last one.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CustomTextField } from './custom_text_field';

const LINE_PX = 24;
let restore: () => void;

// The test DOM lays nothing out: give a text area the height its lines would take.
beforeAll(() => {
  const proto = HTMLTextAreaElement.prototype;
  // Undefined when the property is only inherited; `restore` then deletes the override so that the
  // inherited one shows again.
  const before = Object.getOwnPropertyDescriptor(proto, 'scrollHeight');
  Object.defineProperty(proto, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      // Three newlines give four parts, so 4 × 24 = 96; empty text still splits into one part and
      // gives 24.
      return Math.max(1, this.value.split('\n').length) * LINE_PX;
    },
  });
  restore = () =>
    before ? Object.defineProperty(proto, 'scrollHeight', before) : Reflect.deleteProperty(proto, 'scrollHeight');
});
afterAll(() => restore());
afterEach(cleanup);

/** The chat bar's use: it owns the text and empties it after a send. */
function ChatBar() {
  const [text, setText] = useState('');
  return <CustomTextField value={text} onChanged={setText} extraHeight={100} onEditingComplete={() => setText('')} />;
}

describe('CustomTextField', () => {
  it.each([
    { name: 'grows with typed lines', typed: 'a\nb\nc\nd', sent: false, height: 4 * LINE_PX },
    {
      name: 'shrinks back to one line when the owner empties it after a send',
      typed: 'a\nb\nc\nd',
      sent: true,
      height: LINE_PX,
    },
  ])('$name', ({ typed, sent, height }) => {
    const { container } = render(<ChatBar />);
    const field = container.querySelector('textarea')!;
    fireEvent.change(field, { target: { value: typed } });
    // `void` keeps the event's boolean result from becoming the return value of the `act`
    // callback.
    if (sent) act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect(field.value).toBe(sent ? '' : typed);
    expect(field.style.height).toBe(`${height}px`);
  });
});
