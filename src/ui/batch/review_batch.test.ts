/*
 * Runs the review loop against fake forms and an in-memory set of incoming copies, and checks what
 * was opened and deleted, and in what order. Each test lists the replies of its forms, and the
 * fake writes openings, deletions and the end into one log. Covered are a full run, a batch cut
 * short by Stop, by a missing answer or by a failure, and forms that leave their copy behind.
 */
import { describe, expect, it } from 'vitest';

import type { BatchAnswer, BatchStep } from './batch_queue';
import { reviewBatch, savedCount } from './review_batch';

/**
 * A string is a saved coupon's id, null a form closed without an answer, and an Error makes the
 * form's promise reject.
 */
type Reply = string | BatchAnswer | null | Error;

/** A review whose forms answer `replies` in turn, over a folder of incoming copies. */
function fake(paths: string[], replies: Reply[]) {
  const incoming = new Set(paths);
  const log: string[] = [];
  const steps: BatchStep[] = [];
  const codes = new Map([['c1', '1111']]);
  const how = {
    review: (path: string, step: BatchStep) => {
      steps.push(step);
      log.push(`open ${path}`);
      // The form takes its copy over, as adopting it does.
      incoming.delete(path);
      // Takes replies off the caller's own array; once it is empty, a form closes unanswered and
      // the batch ends.
      const r = replies.shift() ?? null;
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
    },
    codeOf: (id: string) => codes.get(id) ?? '',
    drop: (path: string) => {
      // `delete` tells whether the copy was still there. The loop calls `drop` after every form
      // that closes, and those calls leave no line when the form took its copy.
      if (incoming.delete(path)) log.push(`drop ${path}`);
      return Promise.resolve();
    },
    end: () => {
      log.push('end');
      return Promise.resolve();
    },
  };
  return { how, incoming, log, steps };
}

const paths = ['/in/1', '/in/2', '/in/3', '/in/4'];
const skip = (code: string): BatchAnswer => ({ batch: 'skip', code });
const stop: BatchAnswer = { batch: 'stop', code: '' };

describe('a batch through review', () => {
  it('opens each form after the last has closed, telling it what came before', async () => {
    const f = fake(paths, ['c1', skip('2222'), 'c1', skip('')]);
    const state = await reviewBatch(paths, f.how);
    expect(savedCount(state)).toBe(2);
    expect(f.log).toEqual(['open /in/1', 'open /in/2', 'open /in/3', 'open /in/4', 'end']);
    expect(f.steps.map((s) => [s.index, s.total, s.earlier.length])).toEqual([
      [1, 4, 0],
      [2, 4, 1],
      [3, 4, 2],
      [4, 4, 3],
    ]);
    expect(f.steps[2]!.earlier).toEqual([
      { key: '1111', saved: true },
      { key: '2222', saved: false },
    ]);
  });

  // In the failure row two pictures are answered, so /in/3 and /in/4 are left over; the failing
  // form had already taken /in/3, and only /in/4 is logged.
  it.each<[string, Reply[], number, string[]]>([
    ['Stop', ['c1', stop], 1, ['drop /in/3', 'drop /in/4']],
    // Back or the app lock closes the form without an answer: the batch ends there too.
    ['no answer', [null], 0, ['drop /in/2', 'drop /in/3', 'drop /in/4']],
    ['a failure', ['c1', skip(''), new Error('boom')], 1, ['drop /in/4']],
  ])(
    '%s keeps what was saved and deletes the copies never reached',
    async (_, replies, saved, drops) => {
      const f = fake(paths, replies);
      const run = reviewBatch(paths, f.how);
      // The loop runs up to its first await at once, so the first reply is already gone here. An
      // Error in a row must stand later than first to be seen.
      if (replies.some((r) => r instanceof Error)) await expect(run).rejects.toThrow('boom');
      else expect(savedCount(await run)).toBe(saved);
      expect(f.log.filter((l) => l.startsWith('drop'))).toEqual(drops);
      expect(f.log.at(-1)).toBe('end');
      expect(f.incoming.size).toBe(0);
    },
  );

  it('deletes the copy of a form that closed before taking it over', async () => {
    const f = fake(paths.slice(0, 2), [skip(''), 'c1']);
    const review = f.how.review;
    f.how.review = (path, step) => {
      const r = review(path, step);
      // Puts the copy back after the fake form took it, so the drop that follows each form has
      // something to delete.
      f.incoming.add(path);
      return r;
    };
    await reviewBatch(paths.slice(0, 2), f.how);
    expect(f.log.filter((l) => l.startsWith('drop'))).toEqual(['drop /in/1', 'drop /in/2']);
  });
});
