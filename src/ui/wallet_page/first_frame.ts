// Whether the app's first frame with the wallet has been drawn. Parts of a row that are out of
// sight (the keyboard's action buttons) wait for it, so the start draws only what shows.
import { shallowRef } from 'vue';
import type { Ref } from 'vue';

const drawn = shallowRef(false);
let waiting = false;

/** Turns true once the frame being prepared now is on screen, and stays true. */
export function useFirstFrameDrawn(): Readonly<Ref<boolean>> {
  if (!drawn.value && !waiting) {
    waiting = true;
    // A task queued from the next frame's callback runs once that frame has been drawn.
    requestAnimationFrame(() => {
      setTimeout(() => {
        drawn.value = true;
      }, 0);
    });
  }
  return drawn;
}
