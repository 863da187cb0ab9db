/*
 * Lays out the form for a new activity and wires each control to a CreateActiveState. The gender
 * choices are driven by the state, while the sliders keep their own position and only report
 * changes, which come back as the text in the line above them. The button hands over to confirm,
 * which sends the request and closes the sheet on success.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { CreateActiveState } from './create_active_state';
import { CustomSlider } from './custom_slider';
import { DuDeSheetLook, GenderChoice, GradientButton, lineStyle } from './du_de_parts';

/** The creation sheet: genders, size, safe distance and open time, then "创建". */
export const CreateActive = observer(function CreateActive({
  scrollController,
}: {
  scrollController: SheetScrollController;
}) {
  const close = useCloseRoute();
  // The sliders get no initial value and start at their min, so the state's defaults of 10, 5 and
  // 10 have to match those minimums. The location is passed as a function, so it is read when the
  // user confirms, not when the sheet opens.
  const [s] = useState(() => new CreateActiveState(close, () => BaiduMapLocationManager.instance.lastLocation));
  return (
    <DuDeSheetLook controller={scrollController} title="创建活动" testId="create-active-sheet">
      <div style={lineStyle}>我的性别</div>
      <GenderChoice label="我的性别" value={s.myGender} onChange={s.setMyGender} />
      <div style={lineStyle}>我想认识</div>
      <GenderChoice label="我想认识" value={s.wantKnowGender} onChange={s.setWantToKnowGender} />
      <div style={lineStyle}>{`活动人数：${s.maxPeopleText}`}</div>
      <CustomSlider label="活动人数" min={10} max={50} step={1} onChanged={s.setMaxPeople} />
      <div style={lineStyle}>{`安全距离（米）：${s.safeDistanceText}`}</div>
      <CustomSlider label="安全距离" min={5} max={50} step={1} onChanged={s.setSafeDistance} />
      <div style={lineStyle}>{`开放时间（分钟）：${s.openMinutesText}`}</div>
      <CustomSlider label="开放时间" min={10} max={120} step={1} onChanged={s.setOpenMinutes} />
      <GradientButton text="创建" testId="create-active-confirm" onClick={() => void s.confirm()} />
    </DuDeSheetLook>
  );
});
