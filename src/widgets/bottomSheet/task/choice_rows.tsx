/*
 * Draws the tappable choice rows of the task sheets. PunishRows builds on ChoiceRow and adds a
 * count row only once a punishment has a name.
 */
import type { ReactNode } from 'react';
import { scaledFont } from '@/common/text_scale';
import type { PunishModel } from '@/model/punish_model';
import { punishAmount } from './create_task_rules';

/**
 * Only an empty string brings up the placeholder; any other value is rendered as it is. Without
 * onTap the row is a plain div and loses its arrow.
 */
export function ChoiceRow({ label, value, onTap }: { label: string; value: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <span style={{ flexShrink: 0 }}>{label}</span>
      <span className="task-row-value">
        {value === '' ? <span className="task-row-placeholder">请选择</span> : value}
        {onTap ? ' ›' : null}
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className="task-row" style={{ fontSize: scaledFont(15) }} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="task-row" style={{ fontSize: scaledFont(15) }}>
      {content}
    </div>
  );
}

/** The punishment row and, once one is chosen, its count. */
export function PunishRows({ punish, onTap }: { punish: PunishModel; onTap: () => void }) {
  // An empty name stands for no choice yet, and it also makes the first row show its placeholder.
  const chosen = punish.punishName !== '';
  return (
    <>
      <ChoiceRow label={chosen ? '反馈名称' : '选择反馈'} value={punish.punishName} onTap={onTap} />
      {chosen ? <ChoiceRow label="反馈数量" value={punishAmount(punish)} /> : null}
    </>
  );
}
