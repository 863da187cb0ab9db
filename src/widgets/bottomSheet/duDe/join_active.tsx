/*
 * Shows the filter sheet in which a user sets the own gender, the gender to meet and a distance,
 * and hands the three values to the opener on confirmation. A MobX state object made once per
 * opening holds the choices; the controls write to it through its setters, and the observer
 * component redraws from it. Confirming closes the sheet first and reports afterwards; leaving it
 * any other way reports nothing.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { GenderType } from '@/model/enums';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { CustomSlider } from './custom_slider';
import { DuDeSheetLook, GenderChoice, GradientButton, lineStyle } from './du_de_parts';

/**
 * Genders travel as their display texts, not as enum members, and the distance as a whole number.
 */
export type OnJoinFilter = (myGender: string, wantKnowGender: string, distanceKm: number) => void;

export const MIN_RANGE_KM = 5;
export const MAX_RANGE_KM = 50;

/** The filter's values, preset by the opener. */
export class JoinActiveState {
  myGender: GenderType;
  wantKnowGender: GenderType;
  distanceKmText: string;

  constructor(
    preset: { myGender: string; wantKnowGender: string; distanceKm: number },
    private readonly close: () => void,
    private readonly onConfirm: OnJoinFilter,
  ) {
    this.myGender = GenderType.fromText(preset.myGender);
    this.wantKnowGender = GenderType.fromText(preset.wantKnowGender);
    // The preset is kept as given; the range constants limit the slider, not this text.
    this.distanceKmText = String(preset.distanceKm);
    // autoBind lets the component pass the setters and confirm as bare callbacks without losing
    // this.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setMyGender(g: GenderType): void {
    this.myGender = g;
  }

  setWantToKnowGender(g: GenderType): void {
    this.wantKnowGender = g;
  }

  setDistance(v: number): void {
    // Stored as whole-number text, so the line above the slider and the number parsed on
    // confirmation agree: 12 is kept as "12" and read back as 12.
    this.distanceKmText = v.toFixed(0);
  }

  confirm(): void {
    // Closing comes first, so that a route opened by the callback is not on top when this sheet is
    // asked to close.
    this.close();
    this.onConfirm(this.myGender.text, this.wantKnowGender.text, Number.parseInt(this.distanceKmText, 10));
  }
}

/** The filter sheet before the list: who I am, whom I want to meet, how far. */
export const JoinActive = observer(function JoinActive({
  scrollController,
  onConfirm,
  myGender,
  wantKnowGender,
  distanceKm,
}: {
  scrollController: SheetScrollController;
  onConfirm: OnJoinFilter;
  myGender: string;
  wantKnowGender: string;
  distanceKm: number;
}) {
  const close = useCloseRoute();
  // The initializer runs at mount only; presets or callbacks that change while the sheet is open
  // do not reach this state.
  const [s] = useState(() => new JoinActiveState({ myGender, wantKnowGender, distanceKm }, close, onConfirm));
  return (
    <DuDeSheetLook controller={scrollController} title="参加活动" testId="join-active-sheet">
      <div style={lineStyle}>我的性别</div>
      <GenderChoice label="我的性别" value={s.myGender} onChange={s.setMyGender} />
      <div style={lineStyle}>我想认识</div>
      <GenderChoice label="我想认识" value={s.wantKnowGender} onChange={s.setWantToKnowGender} />
      <div style={lineStyle}>{`最大活动范围（公里）： ${s.distanceKmText}`}</div>
      <CustomSlider
        label="最大活动范围"
        min={MIN_RANGE_KM}
        max={MAX_RANGE_KM}
        step={1}
        initialValue={distanceKm}
        onChanged={s.setDistance}
      />
      <GradientButton text="参加" testId="join-active-confirm" onClick={s.confirm} />
    </DuDeSheetLook>
  );
});
