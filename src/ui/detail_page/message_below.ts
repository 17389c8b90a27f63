// Messages that outlive the screen showing them: a screen that closes itself after an action
// (marked used, deleted) leaves its message with "Undo" on the screen underneath. The message
// is rendered on its own, outside the closing screen's component tree, into the layer below.
import { getCurrentInstance, h, inject, render } from 'vue';
import type { AppContext } from 'vue';

import { screenEntryKey, useNavigator } from '../nav/navigator';
import MessageBelow from './MessageBelow.vue';

export interface MessageAction {
  readonly label: string;
  run(): void;
}

export interface MessageArea {
  /** Replaces any message shown by an area of this kind. */
  show(text: string, action: MessageAction | null): void;
}

/** The message on screen now, if any: a new one takes its place at once. */
let current: { dismiss(): void } | null = null;

/**
 * The message area of the screen under the calling one. Call in setup: the screens below a
 * pushed screen do not change while it is open, so the target is fixed here.
 */
export function useMessageAreaBelow(): MessageArea {
  const instance = getCurrentInstance();
  if (instance === null) throw new Error('useMessageAreaBelow must be called in setup');
  const appContext: AppContext = instance.appContext;
  const nav = useNavigator();
  const entry = inject(screenEntryKey, null);
  const screens = nav.screensOnStack;
  const i = entry === null ? -1 : screens.indexOf(entry);
  const below = i > 0 ? screens[i - 1] : undefined;
  // The ids ScreenLayer gives its layers; 0 is the base screen.
  const layerId = `screen-${below?.key ?? 0}`;

  return {
    show(text, action) {
      current?.dismiss();
      const layer = document.getElementById(layerId) ?? document.getElementById('screen-0');
      // The shell lifts its messages above the navigation bar; the wallet tab's own messages
      // sit higher still, above its add button, and this one takes the same place.
      const shell = layer?.querySelector('#shell-overlays') ?? null;
      const attach: Element | boolean = shell ?? layer ?? false;
      const placement = shell !== null ? 'wallet-message' : null;
      const container = document.createElement('div');
      let handle: { dismiss(): void } | null = null;
      const vnode = h(MessageBelow, {
        text,
        actionLabel: action?.label ?? null,
        attach,
        placement,
        onAction: () => action?.run(),
        onClosed: () => {
          if (current === handle) current = null;
          render(null, container);
        },
      });
      vnode.appContext = appContext;
      render(vnode, container);
      const exposed = vnode.component?.exposed as { dismiss(): void } | null | undefined;
      handle = { dismiss: () => exposed?.dismiss() };
      current = handle;
    },
  };
}
