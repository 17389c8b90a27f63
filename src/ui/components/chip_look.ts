// The look of a chip that is one choice among others, or a toggle of its own.
import { mdiCheck } from '@mdi/js';

/**
 * Filled and ticked while chosen; bind it with `v-bind`. A chip with an icon of its own keeps it
 * in front and shows the tick after its label.
 */
export function chipLook(chosen: boolean, icon?: string) {
  const tick = chosen ? mdiCheck : undefined;
  return {
    variant: chosen ? 'flat' : 'outlined',
    color: chosen ? 'secondary-container' : undefined,
    'prepend-icon': icon ?? tick,
    'append-icon': icon === undefined ? undefined : tick,
  } as const;
}
