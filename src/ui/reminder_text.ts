// The reminder texts are built in l10n/, where the app state reaches them; screens import them here.
export { reminderBody, reminderName, reminderTitle, reminderWhen } from '../l10n/reminder_text';
