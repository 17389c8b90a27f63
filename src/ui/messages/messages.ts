// The app's one short message at the bottom of the window. Any part of the app may show one;
// the app frame draws it (MessageHost.vue) outside every screen, so a message shown as a screen
// closes stays on screen. A new message takes the place of the one shown.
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
}

export interface Message {
  /** New for every message shown, also for the same text again. */
  readonly id: number;
  readonly text: string;
  readonly action: MessageAction | null;
  readonly timeout: number;
}

/** How long a message stays unless told otherwise. */
export const defaultMessageTimeout = 5000;

const current = shallowRef<Message | null>(null);
const open = shallowRef(false);
/** Room at the bottom of the base screen that messages keep clear of, while no screen covers it. */
const baseRoom = shallowRef<(() => number) | null>(null);
let nextId = 1;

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

export interface MessageHost {
  readonly message: Readonly<ShallowRef<Message | null>>;
  readonly open: Readonly<ShallowRef<boolean>>;
  /** The base screen's room at its bottom, in pixels. */
  readonly baseRoom: ComputedRef<number>;
  /** The message's own closing (its timeout, a swipe away). */
  readonly close: () => void;
  /** Its action button. */
  readonly act: (m: Message) => void;
  /** Once a closed message has gone from the screen. */
  readonly gone: (m: Message) => void;
}

/** For the app frame's host only: what to draw. Nothing outlives the host. */
export function useMessageHost(): MessageHost {
  onScopeDispose(() => {
    current.value = null;
    open.value = false;
  });
  return {
    message: current,
    open,
    baseRoom: computed(() => baseRoom.value?.() ?? 0),
    close: dismissMessage,
    act: (m) => {
      if (current.value === m) open.value = false;
      m.action?.run();
    },
    gone: (m) => {
      if (current.value === m && !open.value) current.value = null;
    },
  };
}
