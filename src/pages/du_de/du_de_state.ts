/** The entry page holds nothing of its own. */
export class DuDeState {}
