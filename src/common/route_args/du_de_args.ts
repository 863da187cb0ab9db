import type { ActivityListModel } from '@/model/activity_model';

/** What "/joinDuDe" is opened with: the filter's own gender, wanted gender and range. */
export class JoinDuDeArgs {
  constructor(
    readonly myGender: string,
    readonly wantKnowGender: string,
    readonly distanceKm: number,
  ) {}
}

/** What "/duDeMap" is opened with: the activity as the list holds it. */
export class DuDeMapArgs {
  constructor(readonly activity: ActivityListModel) {}
}
