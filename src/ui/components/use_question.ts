// A question in a dialog: `ask` opens it and settles with the answer once it closes.
import { onScopeDispose, ref, watch } from 'vue';
import type { Ref } from 'vue';

import { useBackClosable } from '../nav/navigator';

export interface Question<T> {
  open: Ref<boolean>;
  ask: () => Promise<T>;
  answer: (v: T) => void;
}

/**
 * A question in a dialog that back closes; closing it any other way answers `no` (false unless
 * given). Asking again while it is open answers the earlier ask `no`.
 */
export function useQuestion(): Question<boolean>;
export function useQuestion<T>(no: T): Question<T>;
export function useQuestion<T>(no?: T): Question<T | boolean> {
  const none: T | boolean = no === undefined ? false : no;
  const open = ref(false);
  let answer: T | boolean = none;
  let done: ((v: T | boolean) => void) | null = null;
  const settle = (): void => {
    const d = done;
    done = null;
    d?.(answer);
  };
  useBackClosable(open);
  watch(open, (o) => {
    if (!o) settle();
  });
  onScopeDispose(() => {
    answer = none;
    settle();
  });
  return {
    open,
    ask: () => {
      answer = none;
      settle();
      return new Promise((resolve) => {
        done = resolve;
        open.value = true;
      });
    },
    answer: (v) => {
      answer = v;
      open.value = false;
      settle();
    },
  };
}
