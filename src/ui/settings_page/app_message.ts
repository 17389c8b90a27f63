// One message host outside the screens, mounted on first use with the app's context (theme,
// texts, defaults), so a message can outlive the screen that sent it.
import { h, render } from 'vue';
import type { AppContext } from 'vue';

import AppMessage from './AppMessage.vue';

interface Host {
  show(text: string): Promise<void>;
}

let host: Host | null = null;

export function showAppMessage(context: AppContext, text: string): void {
  if (host === null) {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const vnode = h(AppMessage);
    vnode.appContext = context;
    render(vnode, el);
    host = vnode.component?.exposed as Host | null;
  }
  void host?.show(text);
}
