/** The tabs of the friend profile sheet, in their order. */
export enum AddFriendType {
  task = 'task',
  trajectory = 'trajectory',
}

const TEXT: Record<AddFriendType, string> = {
  [AddFriendType.task]: '任务',
  [AddFriendType.trajectory]: '轨迹',
};

export const AddFriendTypes: readonly AddFriendType[] = [AddFriendType.task, AddFriendType.trajectory];

export function addFriendTypeText(type: AddFriendType): string {
  return TEXT[type];
}
