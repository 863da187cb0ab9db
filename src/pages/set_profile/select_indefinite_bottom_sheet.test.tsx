/*
 * Runs the attribute sheet end to end through the navigator. The tests build a logic object with
 * inert device dependencies, preset its attribute and open the sheet as a route, which the
 * NavigatorHost rendered in beforeEach puts on screen. Results are read from the rendered options,
 * from the attribute left in the logic's state and from the route stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { AttributeType } from '@/model/enums';
import type { SetProfileDeps } from './set_profile_deps';
import { SetProfileLogic } from './set_profile_logic';

const deps: SetProfileDeps = {
  isPhotoGranted: async () => true,
  requestMediaPermission: async () => true,
  picker: { pickImage: async () => null },
  openMainPermissionSetting: async () => {},
};

/**
 * An empty async act lets pending promises, and the React updates they cause, settle before the
 * next assertion.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  navigator.reset();
  navigator.setRoutes([{ name: '/', build: () => <div>root</div> }]);
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
});
afterEach(() => cleanup());

async function openSheet(start: AttributeType): Promise<SetProfileLogic> {
  const logic = new SetProfileLogic(undefined, deps);
  // Goes through the same method that the sheet's confirm calls back, so the preset is the
  // attribute the sheet is opened with.
  logic.onSelectIndefinite(start);
  act(() => logic.onTapIndefinite());
  await flush();
  return logic;
}

/**
 * Looked up by attribute name because the last row has no text to search for.
 */
const row = (a: AttributeType) =>
  screen.getByTestId('indefinite-sheet').querySelector(`[data-attribute="${a.name}"]`) as HTMLElement;

describe('SelectIndefiniteBottomSheet', () => {
  it('lists the seven attributes in order, the current one chosen', async () => {
    await openSheet(AttributeType.maso);
    const rows = screen.getAllByRole('option');
    expect(rows.map((r) => r.textContent)).toEqual(['主流', 'Sado', 'Maso', 'Switch', 'Sub', 'Dom', '']);
    expect(rows.filter((r) => r.getAttribute('aria-selected') === 'true').map((r) => r.textContent)).toEqual(['Maso']);
  });

  it.each([
    {
      name: 'a tapped row, confirmed, becomes the attribute',
      start: AttributeType.other,
      tap: AttributeType.sub,
      button: '确定',
      want: AttributeType.sub,
    },
    {
      name: 'cancel keeps the earlier attribute',
      start: AttributeType.dom,
      tap: AttributeType.sub,
      button: '取消',
      want: AttributeType.dom,
    },
    {
      name: 'confirming without a choice keeps none',
      start: AttributeType.other,
      tap: undefined,
      button: '确定',
      want: AttributeType.other,
    },
    {
      name: 'the empty row chooses nothing',
      start: AttributeType.main,
      tap: AttributeType.other,
      button: '确定',
      want: AttributeType.main,
    },
  ])('$name', async ({ start, tap, button, want }) => {
    const logic = await openSheet(start);
    // Only undefined skips the tap; AttributeType.other is an object and so truthy, which means
    // the empty row does get clicked.
    if (tap) fireEvent.click(row(tap));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(logic.state.attribute).toBe(want);
    // Confirm and cancel both close the sheet, leaving just the root route.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });
});
