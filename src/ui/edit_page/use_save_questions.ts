// The edit screen's three questions: leaving with unsaved changes, saving a second coupon with
// the same issuer and number, and saving one that another window deleted meanwhile. They live
// in the screen's scope, so closing the screen answers any open one `no`; EditQuestions shows
// them.
import { shallowRef } from 'vue';
import type { ShallowRef } from 'vue';

import type { CouponGone } from '../../app/app_state';
import type { Coupon } from '../../data/models';
import type { Question } from '../components/use_question';
import { useQuestion } from '../components/use_question';
import { useLeaveGuard } from '../nav/navigator';
import type { EditForm } from './edit_form';

export type DuplicateAnswer = 'open' | 'save' | 'stay';

export interface SaveQuestions {
  leave: Question<boolean>;
  duplicate: Question<DuplicateAnswer>;
  /** The coupon already in the wallet that the duplicate question names. */
  twin: ShallowRef<Coupon | null>;
  gone: Question<boolean>;
  /** How the coupon went, for the gone question's texts. */
  goneBy: ShallowRef<CouponGone | null>;
  /** Asks before a second coupon with the same issuer and number is saved. */
  askDuplicate: (twin: Coupon) => Promise<DuplicateAnswer>;
  /** Asks whether a coupon deleted in another window comes back; true to save it again. */
  askGone: (gone: CouponGone) => Promise<boolean>;
}

/** The questions, with leaving guarded while the form has unsaved changes. */
export function useSaveQuestions(form: EditForm, shown: () => boolean): SaveQuestions {
  const twin = shallowRef<Coupon | null>(null);
  const goneBy = shallowRef<CouponGone | null>(null);
  const gone = useQuestion();
  const duplicate = useQuestion<DuplicateAnswer>('stay');
  const leave = useQuestion();

  // Closing the leave question any other way means stay.
  useLeaveGuard(
    () => form.dirty && !form.saving,
    async () => {
      const yes = await leave.ask();
      if (yes && shown()) form.dirty = false;
      return yes;
    },
  );

  return {
    leave,
    duplicate,
    twin,
    gone,
    goneBy,
    askDuplicate: (coupon) => {
      twin.value = coupon;
      return duplicate.ask();
    },
    askGone: (e) => {
      goneBy.value = e;
      return gone.ask();
    },
  };
}
