/** The page keeps nothing: every decision reads the permission anew. */
export class LocationAlwaysUseState {}
