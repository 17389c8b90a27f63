// A batch of picked pictures through review: one form after another, each opened only once the
// one before it has closed, so that one picture at a time is held. Whatever is not saved leaves
// nothing behind: the copy a form took over goes with the form, and the copies of the pictures
// never reached are deleted here.
import type { BatchAnswer, BatchState, BatchStep } from './batch_queue';
import { answer, current, leftOver, startBatch } from './batch_queue';

export { savedCount } from './batch_queue';

export interface BatchReview {
  /**
   * Opens the form of one picture: the saved coupon's id, Skip or Stop; null when it closed
   * otherwise (back, the app lock), which ends the batch as Stop does.
   */
  review(path: string, step: BatchStep): Promise<string | BatchAnswer | null>;
  /** The number of a saved coupon (empty: none). */
  codeOf(id: string): string;
  /** Deletes an incoming copy if it is still there. */
  drop(path: string): Promise<void>;
  /** Ends the picture readers, which stayed up from one picture to the next. */
  end(): Promise<void>;
}

export async function reviewBatch(paths: readonly string[], how: BatchReview): Promise<BatchState> {
  let state = startBatch(paths);
  try {
    for (let up = current(state); up !== null; up = current(state)) {
      const result = await how.review(up.path, up.step);
      // A form that closed before it took its picture over leaves the copy: it goes now.
      await how.drop(up.path);
      if (result === null) state = answer(state, 'stop', '');
      else if (typeof result === 'string') state = answer(state, 'save', how.codeOf(result));
      else state = answer(state, result.batch, result.code);
    }
  } finally {
    for (const path of leftOver(state)) await how.drop(path);
    await how.end();
  }
  return state;
}
