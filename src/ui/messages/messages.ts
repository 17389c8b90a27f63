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
}

export interface Message {
  /** New for every message shown, also for the same text again. */
  readonly id: number;
  readonly text: string;
  readonly action: MessageAction | null;
  readonly timeout: number;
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

/** Shows `text`; answers the message's id. */
export function showMessage(text: string, options: MessageOptions = {}): number {
  const id = nextId++;
  current.value = {
    id,
    text,
    action: options.action ?? null,
    timeout: options.timeout ?? defaultMessageTimeout,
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

/** Closes the message shown now, if any. */
export function dismissMessage(): void {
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
    if (views === where) views = null;
  });
  return {
    message: current,
    open,
    baseRoom: computed(() => baseRoom.value?.() ?? 0),
    baseView: computed(() => `base:${baseView.value?.() ?? 'intro'}`),
    close: dismissMessage,
    act: (m) => {
      if (current.value === m) open.value = false;
      m.action?.run();
    },
    gone: (m) => {
      if (current.value === m && !open.value) current.value = null;
    },
    viewChanged: () => {
      if (!open.value) return;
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
