// The UI toolkit as the app uses it: Material 3 look, the app's themes and component defaults,
// SVG icons, and Vuetify's own texts in the UI language.
import { createVuetify } from 'vuetify';
import { md3 } from 'vuetify/blueprints';
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg';
import { en, ko } from 'vuetify/locale';

import type { AppLanguage } from '../l10n/app_localizations';
import { buildTheme, themeDefaults } from '../l10n/theme';

export function createAppVuetify(
  lang: AppLanguage,
  dark: boolean,
): ReturnType<typeof createVuetify> {
  return createVuetify({
    blueprint: md3,
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: {
      defaultTheme: dark ? 'dark' : 'light',
      themes: { light: buildTheme('light'), dark: buildTheme('dark') },
    },
    defaults: {
      ...themeDefaults,
      // The blueprint's app bars are always flat; ours rise once content scrolls beneath them.
      VAppBar: { ...themeDefaults.VAppBar, flat: false },
      // Back closes dialogs and sheets through their own history entry (useBackClosable);
      // Vuetify's own interception would close them a second time. Messages stay on back.
      VDialog: { closeOnBack: false },
      VBottomSheet: { closeOnBack: false },
      VSnackbar: { closeOnBack: false },
    },
    locale: { locale: lang, fallback: 'en', messages: { en, ko } },
  });
}
