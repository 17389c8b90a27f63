// Brings a section of the form into view, for the first one with an error after a failed save.
import type { ShallowRef } from 'vue';
import { useGoTo } from 'vuetify';

import { prefersReducedMotion } from '../components/media';
import type { EditSection } from './edit_form';

/** Scrolls the section's heading to a tenth of the way down the visible area, easing out. */
export function useSectionScroll(
  root: Readonly<ShallowRef<HTMLElement | null>>,
): (section: EditSection) => void {
  const goTo = useGoTo();
  return (section) => {
    const anchor = root.value?.querySelector<HTMLElement>(`[data-section="${section}"]`);
    const scroller = anchor?.closest<HTMLElement>('.v-main__scroller');
    if (anchor == null || scroller == null) return;
    const from = scroller.scrollTop;
    const offset = anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const maxTop = scroller.scrollHeight - scroller.clientHeight;
    const to = Math.max(0, Math.min(maxTop, from + offset - scroller.clientHeight / 10));
    void goTo(to, {
      container: scroller,
      duration: prefersReducedMotion() ? 0 : 300,
      easing: 'easeOutCubic',
    });
  };
}
