/*
 * Builds the text of the notices that end a timed command and draws them. Each exported component
 * passes its command through a content function, which picks the image and the lines from the
 * command, the friend list and the own member id. Notice then puts them on the shared dialog card.
 * It also enters the command's id in the device's seen-list, whatever the content was.
 */
import { useEffect } from 'react';
import type { OnTimeTaskModel } from '@/model/on_time_task_model';
import smile from '@/resources/images/smile.svg';
import unSmile from '@/resources/images/unSmile.svg';
import { useCloseRoute } from '../../route_context';
import { CommandDialog, friendEntryOf, myId } from './on_time_task_widgets';
import { markOnTimeTaskSeen } from './seen_list';

export interface NoticeContent {
  image: 'smile' | 'unSmile';
  lines: string[];
}

/** The issuer learns that the carrier refused. */
export function refusalNotice(command: OnTimeTaskModel): NoticeContent {
  const carrier = friendEntryOf(command.carryMemberId).member.nickName;
  return { image: 'unSmile', lines: [`${carrier}拒绝了你的即时任务`, '任务发布失败！'] };
}

/** The carrier learns how the answer was rated. */
export function resultNotice(command: OnTimeTaskModel): NoticeContent {
  const issuer = friendEntryOf(command.memberId).member.nickName;
  // Only 1 reads as passed; 2 and every other value give the not-passed text.
  return command.evaluate === 1
    ? { image: 'smile', lines: [`${issuer}认可你的反馈，继续加油！`] }
    : { image: 'unSmile', lines: [`${issuer}未通过你的反馈，下次加油！`] };
}

/** Either side learns that the command expired. */
export function timeOutNotice(command: OnTimeTaskModel): NoticeContent {
  const isIssuer = myId() === command.memberId;
  const other = friendEntryOf(isIssuer ? command.carryMemberId : command.memberId).member.nickName;
  // An acceptTime of 0 means nobody accepted. This line addresses the issuer, and the carrier's
  // side gets the same words.
  if (command.acceptTime === 0) return { image: 'unSmile', lines: [`${other}没有操作你的即时任务\n任务发布失败!`] };
  return {
    image: 'unSmile',
    lines: [isIssuer ? `${other}没有提交你的即时任务，任务失败！` : '任务提交超时，任务失败！'],
  };
}

function Notice({
  command,
  content,
  closeAtOnce,
}: {
  command: OnTimeTaskModel;
  content: NoticeContent;
  closeAtOnce?: boolean;
}) {
  const close = useCloseRoute();
  // Recorded once drawn, also when the notice closes itself at once, so it shows once per command on this device.
  useEffect(() => {
    // The effect has no cleanup that cancels this frame, so the entry is still written when
    // close() below removes the notice first.
    requestAnimationFrame(() => markOnTimeTaskSeen(command.id));
    if (closeAtOnce) close();
  }, [command.id, closeAtOnce, close]);
  return (
    <CommandDialog label="即时任务" onClose={() => close()}>
      <img src={content.image === 'smile' ? smile : unSmile} alt="" width={120} height={120} />
      {content.lines.map((line) => (
        <div key={line} style={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 15 }}>
          {line}
        </div>
      ))}
    </CommandDialog>
  );
}

export function MRefuseOnTimeTask({ command }: { command: OnTimeTaskModel }) {
  return <Notice command={command} content={refusalNotice(command)} />;
}

export function MReceiveFeedBackOnTimeTask({ command }: { command: OnTimeTaskModel }) {
  return <Notice command={command} content={resultNotice(command)} />;
}

export function TimeOutOnTimeTask({ command }: { command: OnTimeTaskModel }) {
  // Only the carrier who never accepted gets true here; for the issuer, or after an acceptance,
  // the notice stays until it is closed.
  const closeAtOnce = command.acceptTime === 0 && myId() === command.carryMemberId;
  return <Notice command={command} content={timeOutNotice(command)} closeAtOnce={closeAtOnce} />;
}
