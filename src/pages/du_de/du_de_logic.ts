/*
 * Opens the two bottom sheets of the entry page and turns a confirmed filter into the arguments of
 * the '/joinDuDe' route; nothing is remembered here between calls.
 */
import { createElement } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { JoinDuDeArgs } from '@/common/route_args/du_de_args';
import { CreateActive } from '@/widgets/bottomSheet/duDe/create_active';
import { JoinActive } from '@/widgets/bottomSheet/duDe/join_active';
import type { DuDeState } from './du_de_state';

/** The activity entry page: create an activity, or choose the filter that leads to the list. */
export class DuDeLogic {
  /**
   * Without a second argument, leaving pops the top route; a caller may pass its own way out.
   */
  constructor(
    readonly state: DuDeState,
    private readonly leave: () => void = () => navigator.pop(),
  ) {}

  createActive(): void {
    void NavUtils.showCustomBottomSheet(
      (c) => createElement(CreateActive, { scrollController: c }),
      0.9,
      0.6,
      'CreateActive',
    );
  }

  joinActiveIcon(): void {
    void NavUtils.showCustomBottomSheet(
      (c) =>
        createElement(JoinActive, {
          scrollController: c,
          myGender: '男',
          wantKnowGender: '女',
          distanceKm: 5,
          // The route gets what the sheet hands back, not the three values passed in above.
          onConfirm: (my, want, km) => void navigator.pushNamed('/joinDuDe', new JoinDuDeArgs(my, want, km)),
        }),
      0.9,
      0.6,
      'JoinDuDeArgs',
    );
  }

  back(): void {
    this.leave();
  }
}
