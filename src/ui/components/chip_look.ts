// The look of a chip that is one choice of a radio-like group.
import { mdiCheck } from '@mdi/js';

/** Filled while chosen, and ticked as well where `ticked`; bind it with `v-bind`. */
export function chipLook(chosen: boolean, ticked = false) {
  return {
    'aria-checked': chosen ? 'true' : 'false',
    variant: chosen ? 'flat' : 'outlined',
    color: chosen ? 'secondary-container' : undefined,
    'prepend-icon': chosen && ticked ? mdiCheck : undefined,
  } as const;
}
