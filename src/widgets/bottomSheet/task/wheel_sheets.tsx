import '@/widgets/antd_root';
import { DatePickerView, PickerView } from 'antd-mobile';
import { useState } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { useCloseRoute } from '@/widgets/route_context';
import './task_sheets.css';

// The wheels sit on the navigator stack like every other sheet, so they are listed as open and the app lock
// covers them; the library's own popup would sit beside the stack.

export const DATE_PICKER_SHEET = 'DatePicker';
export const TIME_PICKER_SHEET = 'TimePicker';

const DATE_LABELS: Record<string, string> = { year: '年', month: '月', day: '日' };
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Opens the day wheel; the promise gives the picked day, or undefined when cancelled or dragged away. */
export function pickDate(opts: { value: Date; min: Date; max: Date }): Promise<Date | undefined> {
  return NavUtils.showNormalBottomSheetV1<Date>(<DatePickerSheet {...opts} />, DATE_PICKER_SHEET);
}

/** Opens the hour and minute wheels; the promise gives the picked time of today's date, or undefined. */
export function pickTime(value: Date): Promise<Date | undefined> {
  return NavUtils.showNormalBottomSheetV1<Date>(<TimePickerSheet value={value} />, TIME_PICKER_SHEET);
}

function WheelBar({ onConfirm }: { onConfirm: () => void }) {
  const close = useCloseRoute();
  return (
    <div className="wheel-sheet-bar">
      <button type="button" onClick={() => close()}>
        取消
      </button>
      <button type="button" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

export function DatePickerSheet({ value, min, max }: { value: Date; min: Date; max: Date }) {
  const close = useCloseRoute();
  const [picked, setPicked] = useState(value);
  return (
    <div className="wheel-sheet" data-testid="date-picker">
      <WheelBar onConfirm={() => close(picked)} />
      <DatePickerView
        value={picked}
        min={min}
        max={max}
        precision="day"
        renderLabel={(type, data) => `${data}${DATE_LABELS[type] ?? ''}`}
        onChange={setPicked}
      />
    </div>
  );
}

const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: `${pad2(h)}时`, value: String(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: `${pad2(m)}分`, value: String(m) }));

export function TimePickerSheet({ value }: { value: Date }) {
  const close = useCloseRoute();
  const [picked, setPicked] = useState<(string | null)[]>([String(value.getHours()), String(value.getMinutes())]);
  const confirm = () => {
    const at = new Date(value);
    at.setHours(Number(picked[0] ?? 0), Number(picked[1] ?? 0), 0, 0);
    close(at);
  };
  return (
    <div className="wheel-sheet" data-testid="time-picker">
      <WheelBar onConfirm={confirm} />
      <PickerView columns={[HOURS, MINUTES]} value={picked} onChange={(v) => setPicked(v as (string | null)[])} />
    </div>
  );
}
