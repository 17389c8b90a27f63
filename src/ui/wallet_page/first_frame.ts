// Whether the app's first frame with the wallet has been drawn. Parts of a row that are out of
// sight (the keyboard's action buttons) wait for it, so the start draws only what shows.
import { shallowRef } from 'vue';
import type { Ref } from 'vue';

import { afterNextFrame } from '../components/frames';

const drawn = shallowRef(false);
let waiting = false;

/** Turns true once the frame being prepared now is on screen, and stays true. */
export function useFirstFrameDrawn(): Readonly<Ref<boolean>> {
  if (!drawn.value && !waiting) {
    waiting = true;
    afterNextFrame(() => {
      drawn.value = true;
    });
  }
  return drawn;
}
