/** The lock page holds no data of its own. */
export class AppLockState {}
