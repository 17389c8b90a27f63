// The app's one short message at the bottom of the window. Any part of the app may show one;
// the app frame draws it (MessageHost.vue) outside every screen, so a message shown as a screen
// closes stays on screen. A new message takes the place of the one shown.
//
// A message belongs to the screen it speaks of: the screen on top when it is shown, or, for a
// screen that shows it as it closes itself, the screen underneath (`below`). It goes away when
// the user leaves that screen or covers it with another (a pushed screen, another tab). When the
// base screen itself is replaced (the introduction after deleting everything), the message stays
// over what comes instead.
import { computed, onScopeDispose, shallowRef } from 'vue';
import type { ComputedRef, ShallowRef } from 'vue';

import type { CommonTexts } from '../../l10n/texts/common';
import { isStorageFull } from '../../platform/fs';
import { errorText } from '../common';

export interface MessageAction {
  readonly label: string;
  run(): void;
}

export interface MessageOptions {
  /** A button beside the text ("Undo"); tapping it closes the message, then runs. */
  readonly action?: MessageAction | null;
  /** How long the message stays, in milliseconds. */
  readonly timeout?: number;
  /** It speaks of the screen under the one on top, which is closing itself. */
  readonly below?: boolean;
  /**
   * It must be answered ("Undo" of a change not yet saved): put away unanswered (another
   * message, leaving its screen), it comes back when its screen is on top again with no other
   * message shown.
   */
  readonly keep?: boolean;
}

export interface Message {
  /** New for every message shown, also for the same text again. */
  readonly id: number;
  readonly text: string;
  readonly action: MessageAction | null;
  readonly timeout: number;
  readonly keep: boolean;
}

/** Where the app is: which screen is on top and which lies right under it. */
export interface MessageViews {
  /** The screen on top now; any text that names it. */
  current(): string;
  /** The screen right under the one on top (the top one when nothing is under it). */
  below(): string;
  /** Whether that screen is still open (on the stack, or the base screen). */
  exists(view: string): boolean;
}

/** How long a message stays unless told otherwise. */
export const defaultMessageTimeout = 5000;

const current = shallowRef<Message | null>(null);
const open = shallowRef(false);
/** Room at the bottom of the base screen that messages keep clear of, while no screen covers it. */
const baseRoom = shallowRef<(() => number) | null>(null);
/** What the base screen shows: its tab; none for the introduction. */
const baseView = shallowRef<(() => string) | null>(null);
let views: MessageViews | null = null;
let nextId = 1;

/** The screen the message shown now speaks of; `attached` once it has been on top. */
let owner: { view: string; attached: boolean } | null = null;
/** Messages to be answered that were put away unanswered, each with its screen, oldest first. */
let waiting: { message: Message; view: string | null }[] = [];

/** The message shown now goes; one that must be answered waits to come back. */
function putAway(): void {
  const m = current.value;
  if (m === null || !open.value || !m.keep) return;
  if (!waiting.some((w) => w.message.id === m.id)) {
    waiting = [...waiting, { message: m, view: owner?.view ?? null }];
  }
}

/** Shows again the oldest waiting message of the screen on top, when nothing else is shown. */
function bringBack(): void {
  if (open.value || views === null || waiting.length === 0) return;
  const now = views.current();
  const next = waiting.find((w) => w.view === null || w.view === now);
  if (next === undefined) return;
  waiting = waiting.filter((w) => w !== next);
  const { text, action, keep } = next.message;
  showMessage(text, { action, keep, timeout: next.message.timeout });
}

/** Shows `text`; answers the message's id. */
export function showMessage(text: string, options: MessageOptions = {}): number {
  putAway();
  const id = nextId++;
  current.value = {
    id,
    text,
    action: options.action ?? null,
    timeout: options.timeout ?? defaultMessageTimeout,
    keep: options.keep === true,
  };
  open.value = true;
  if (views === null) {
    owner = null;
    return id;
  }
  const view = options.below === true ? views.below() : views.current();
  owner = { view, attached: view === views.current() };
  return id;
}

/** Whether the message with this id is still on screen. */
export function isMessageShown(id: number): boolean {
  return open.value && current.value?.id === id;
}

/**
 * Runs a change of the wallet or the settings; when it could not be written (storage full, a
 * file error), says so. Its result, or `null` when it failed.
 */
export async function trySave<T>(
  l: CommonTexts,
  task: () => Promise<T>,
): Promise<{ value: T } | null> {
  try {
    return { value: await task() };
  } catch (e) {
    showMessage(isStorageFull(e) ? l.storageFull : l.saveFailed(errorText(e)));
    return null;
  }
}

/** Closes the message shown now, if any; one that must be answered comes back later. */
export function dismissMessage(): void {
  putAway();
  open.value = false;
}

/** Closes the message shown now and forgets every waiting one (the app is locking). */
export function forgetMessages(): void {
  waiting = [];
  open.value = false;
}

/**
 * Keeps messages above bars fixed at the bottom of the base screen (the shell's navigation bar,
 * the wallet's add button) while that screen is not covered. Call in the base screen's setup;
 * `height` is read again whenever what it reads changes.
 */
export function keepMessagesAbove(height: () => number): void {
  baseRoom.value = height;
  onScopeDispose(() => {
    if (baseRoom.value === height) baseRoom.value = null;
  });
}

/**
 * Names what the base screen shows (the shell's tab), so that a message goes when the user
 * switches tabs. Call in the base screen's setup; `view` is read again when what it reads changes.
 */
export function nameBaseView(view: () => string): void {
  baseView.value = view;
  onScopeDispose(() => {
    if (baseView.value !== view) return;
    // The base screen gives way to another: a message it showed stays over the new one.
    if (owner !== null && owner.view.startsWith('base:')) owner = null;
    baseView.value = null;
  });
}

export interface MessageHost {
  readonly message: Readonly<ShallowRef<Message | null>>;
  readonly open: Readonly<ShallowRef<boolean>>;
  /** The base screen's room at its bottom, in pixels. */
  readonly baseRoom: ComputedRef<number>;
  /** What the base screen shows, as a view name ("base:wallet"). */
  readonly baseView: ComputedRef<string>;
  /** The message's own closing (its timeout, a swipe away). */
  readonly close: () => void;
  /** Its action button. */
  readonly act: (m: Message) => void;
  /** Once a closed message has gone from the screen. */
  readonly gone: (m: Message) => void;
  /** Call whenever the screen on top may have changed. */
  readonly viewChanged: () => void;
}

/** For the app frame's host only: what to draw. Nothing outlives the host. */
export function useMessageHost(where: MessageViews): MessageHost {
  views = where;
  onScopeDispose(() => {
    current.value = null;
    open.value = false;
    owner = null;
    waiting = [];
    if (views === where) views = null;
  });
  return {
    message: current,
    open,
    baseRoom: computed(() => baseRoom.value?.() ?? 0),
    baseView: computed(() => `base:${baseView.value?.() ?? 'intro'}`),
    // Its own closing: timed out, or swiped away by the user, who lets it go on purpose, so it
    // does not come back itself; one waiting beneath it may.
    close: () => {
      open.value = false;
      bringBack();
    },
    act: (m) => {
      // Answered: it does not come back (an Undo that fails again says so anew).
      if (current.value === m) open.value = false;
      m.action?.run();
    },
    gone: (m) => {
      if (current.value === m && !open.value) current.value = null;
      bringBack();
    },
    viewChanged: () => {
      if (!open.value) {
        bringBack();
        return;
      }
      const now = where.current();
      if (owner === null) {
        // A message without an owner (the base screen was replaced) takes the screen it is on.
        owner = { view: now, attached: true };
        return;
      }
      if (now === owner.view) {
        owner.attached = true;
        return;
      }
      // Left or covered: gone. Not yet reached (its screen is still closing above it): it waits,
      // unless the screen it speaks of has gone as well.
      if (owner.attached || !where.exists(owner.view)) dismissMessage();
    },
  };
}
