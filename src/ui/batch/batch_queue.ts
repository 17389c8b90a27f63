// Several picked pictures reviewed one after another: which one is up, what became of the ones
// before it, and whether the number on the form is one the wallet or the batch already has.
// Plain data, so that the rules are tested without a screen.
import type { Coupon } from '../../data/models';
import { numberKey } from '../edit_page/edit_form';

/** What the user did with a reviewed picture. */
export type BatchChoice = 'save' | 'skip' | 'stop';

/** How the edit screen of a batch closes without saving: the picture skipped, or all stopped. */
export interface BatchAnswer {
  readonly batch: 'skip' | 'stop';
  /** The number the form held. */
  readonly code: string;
}

/** A reviewed picture: its number as compared (empty: none) and whether it was saved. */
export interface BatchEntry {
  readonly key: string;
  readonly saved: boolean;
}

export interface BatchState {
  /** The incoming copies of the pictures, in the order picked. */
  readonly paths: readonly string[];
  /** The pictures reviewed so far, in order: the one up is `paths[done.length]`. */
  readonly done: readonly BatchEntry[];
  readonly stopped: boolean;
}

/** What the edit screen is told about the picture it shows. */
export interface BatchStep {
  /** From 1. */
  readonly index: number;
  readonly total: number;
  readonly earlier: readonly BatchEntry[];
}

export function startBatch(paths: readonly string[]): BatchState {
  return { paths: [...paths], done: [], stopped: false };
}

export function isFinished(s: BatchState): boolean {
  return s.stopped || s.done.length >= s.paths.length;
}

/** The picture up for review, or null when the batch is over. */
export function current(s: BatchState): { path: string; step: BatchStep } | null {
  if (isFinished(s)) return null;
  return {
    path: s.paths[s.done.length]!,
    step: { index: s.done.length + 1, total: s.paths.length, earlier: s.done },
  };
}

/**
 * The current picture answered with the number its form held. Stop keeps what was saved
 * before and ends the batch; the picture it was given on is not saved.
 */
export function answer(s: BatchState, choice: BatchChoice, code: string): BatchState {
  if (isFinished(s)) return s;
  if (choice === 'stop') return { ...s, stopped: true };
  return { ...s, done: [...s.done, { key: numberKey(code), saved: choice === 'save' }] };
}

/** The pictures never reviewed: their incoming copies are to be deleted. */
export function leftOver(s: BatchState): readonly string[] {
  // On a stop, the picture that was up went with its form.
  return s.paths.slice(s.done.length + (s.stopped ? 1 : 0));
}

export function savedCount(s: BatchState): number {
  return s.done.filter((e) => e.saved).length;
}

/**
 * Where a number on the form is met already: a picture of this batch that was saved, else the
 * wallet, else a picture of this batch that was skipped.
 */
export type BatchDuplicate =
  | { readonly in: 'batch'; readonly index: number; readonly saved: boolean }
  | { readonly in: 'wallet'; readonly coupon: Coupon };

export function batchDuplicate(
  code: string,
  earlier: readonly BatchEntry[],
  wallet: readonly Coupon[],
): BatchDuplicate | null {
  const key = numberKey(code);
  if (key === '') return null;
  const savedAt = earlier.findIndex((e) => e.saved && e.key === key);
  if (savedAt >= 0) return { in: 'batch', index: savedAt + 1, saved: true };
  const coupon = wallet.find((c) => numberKey(c.code) === key);
  if (coupon !== undefined) return { in: 'wallet', coupon };
  const skippedAt = earlier.findIndex((e) => e.key === key);
  return skippedAt >= 0 ? { in: 'batch', index: skippedAt + 1, saved: false } : null;
}
