// A question in a dialog: `ask` opens it and settles with the answer once it closes.
import { onScopeDispose, ref, watch } from 'vue';
import type { Ref } from 'vue';

import { useBackClosable } from '../nav/navigator';

/** A question in a dialog that back closes; closing it any other way answers false. */
export function useQuestion(): {
  open: Ref<boolean>;
  ask(): Promise<boolean>;
  answer(v: boolean): void;
} {
  const open = ref(false);
  let answer = false;
  let done: ((v: boolean) => void) | null = null;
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
    answer = false;
    settle();
  });
  return {
    open,
    ask: () =>
      new Promise((resolve) => {
        answer = false;
        done = resolve;
        open.value = true;
      }),
    answer: (v) => {
      answer = v;
      open.value = false;
    },
  };
}
