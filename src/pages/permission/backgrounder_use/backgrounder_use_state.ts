/** The page keeps nothing: every decision reads the grants anew. */
export class BackgrounderUseState {}
