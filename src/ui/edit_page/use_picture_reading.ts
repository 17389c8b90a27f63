// The edit screen's photo and its reading. `usePhoto` takes a picture in (shared, passed on or
// chosen) and reads it into the form; `usePictureReading` is the reading itself: stage and
// progress while it runs, a cancel, and the form filled at the end. The readers are loaded on
// first use, so the first screen never pays for them, and ended when the screen goes. The
// device is reached from this file alone.
import { onBeforeUnmount, ref, shallowRef } from 'vue';

import { readAppState, useDevice, useL10n } from '../../app/app_scope';
import { CivilDate } from '../../data/models';
import { lookupAppLocalizations, uiLanguage } from '../../l10n/app_localizations';
import type { EditTexts } from '../../l10n/texts/edit';
import type { PictureTexts } from '../../l10n/texts/picture';
import { pictureTexts } from '../../l10n/texts/picture';
import type { ReadBarcode } from '../../logic/barcodes';
import { pictureProposal } from '../../logic/picture_text';
import type { ReadStage } from '../../platform/device';
import { showMessage } from '../messages/messages';
import type { EditForm } from './edit_form';
import { fillFromPicture, takeBarcode, formIsBlank, withoutPictureNotes } from './picture_fill';

export type { ReadStage };

/**
 * The form's photo: every picture that comes in is adopted into the image store first. A
 * picture that cannot be taken says so and changes nothing. In a batch (`inBatch`) the readers
 * stay up from one picture to the next (the batch ends them), and a picture left unsaved goes
 * at once, as a share's does.
 */
export function usePhoto(form: EditForm, inBatch = false) {
  const raw = readAppState();
  const device = useDevice();
  const l = useL10n();
  let shown = true;
  /**
   * The shared (or batch) picture as the image store took it, and what the saved coupon names.
   */
  let sharedPhoto: string | null = null;
  let savedPhoto: string | null = null;
  onBeforeUnmount(() => {
    shown = false;
    // A share left unsaved keeps nothing: its picture goes now, not a day later.
    if (sharedPhoto !== null && sharedPhoto !== savedPhoto) void raw.discardImage(sharedPhoto);
  });

  const reading = usePictureReading({
    form,
    // The reading's own notes are in the screen's language, as its box is; the form's notes
    // that it touches are in the effective language, as the share's are.
    texts: () => ({
      ...lookupAppLocalizations(uiLanguage(raw.effectiveLang, [])),
      ...pictureTexts(l.value.localeName),
    }),
    today: () => CivilDate.of(raw.now()),
    lang: () => uiLanguage(raw.effectiveLang, []),
    keepReaders: inBatch,
  });

  function read(name: string): void {
    void reading.read(async () => {
      const source = raw.imageOf(name);
      if (source === null) throw new Error('photo unavailable');
      return source.load();
    });
  }

  /** A shared picture: part of the pre-fill, so it neither counts as a change nor complains. */
  function takeShared(path: string): void {
    void raw.adoptImage(path).then((name) => {
      if (name === null) return;
      if (!shown) {
        void raw.discardImage(name);
        return;
      }
      sharedPhoto = name;
      form.image = name;
      read(name);
    });
  }

  /** The saved coupon's photo: leaving after the save keeps it. */
  function saved(name: string | null): void {
    savedPhoto = name;
  }

  /**
   * Makes the picture at `path` the coupon's photo and reads it if `readIt()` says so once the
   * picture is in.
   */
  async function attach(path: string, readIt: () => boolean): Promise<void> {
    try {
      const name = await raw.adoptImage(path);
      if (name === null) throw new Error('photo not adopted');
      if (!shown) {
        if (inBatch) void raw.discardImage(name);
        return;
      }
      if (inBatch) sharedPhoto = name;
      form.image = name;
      form.dirty = true;
      if (readIt()) read(name);
    } catch {
      failed();
    }
  }

  function failed(): void {
    if (shown) showMessage(l.value.editPhotoFailed);
  }

  async function choose(): Promise<void> {
    let path: string | null;
    try {
      path = await device.pickImage();
    } catch {
      failed();
      return;
    }
    // A blank form is filled from the picture at once; otherwise the user asks for it.
    if (path !== null) await attach(path, () => formIsBlank(form));
  }

  function remove(): void {
    // The file itself is left to the image store's clean-up at the next start.
    form.image = null;
    form.dirty = true;
  }

  return { reading, read, takeShared, saved, attach, choose, remove };
}

export function usePictureReading(opts: {
  form: EditForm;
  texts: () => EditTexts & PictureTexts;
  today: () => CivilDate;
  /** The app's effective language, which reads an all-numeric day and month. */
  lang: () => string;
  /** Leaving the screen leaves the readers up, for the next picture of a batch. */
  keepReaders?: boolean;
}) {
  const { pictures } = useDevice();
  const stage = ref<ReadStage | null>(null);
  const progress = ref(0);
  const choices = shallowRef<readonly ReadBarcode[]>([]);
  let controller: AbortController | null = null;
  let alive = true;
  let readersLoaded = false;

  async function read(load: () => Promise<Uint8Array>): Promise<void> {
    readersLoaded = true;
    controller?.abort();
    const mine = new AbortController();
    controller = mine;
    stage.value = 'barcode';
    progress.value = 0;
    const { form } = opts;
    try {
      const bytes = await load();
      const reading = await pictures.read(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        signal: mine.signal,
        onStage: (s) => {
          if (controller === mine) stage.value = s;
        },
        onProgress: (f) => {
          if (controller === mine) progress.value = f;
        },
      });
      if (!alive || mine.signal.aborted) return;
      const proposal = pictureProposal(reading.barcodes, reading.lines, opts.today(), opts.lang());
      const l = opts.texts();
      choices.value = fillFromPicture(form, proposal, l).choices;
      if (reading.textFailed) form.notes = [...form.notes, l.pictureTextFailed];
    } catch (e) {
      if (!alive) return;
      const l = opts.texts();
      const cancelled =
        mine.signal.aborted || (e instanceof DOMException && e.name === 'AbortError');
      form.notes = [
        ...withoutPictureNotes(form.notes, l),
        cancelled ? l.pictureCancelled : l.pictureReadFailed,
      ];
    } finally {
      if (controller === mine) {
        controller = null;
        stage.value = null;
      }
    }
  }

  function cancel(): void {
    controller?.abort();
  }

  /** Takes one of the picture's other barcodes as the number; the choice is made. */
  function use(b: ReadBarcode): void {
    choices.value = [];
    takeBarcode(opts.form, b);
  }

  onBeforeUnmount(() => {
    alive = false;
    cancel();
    // Only if the readers were ever loaded: leaving the screen must not fetch them.
    if (readersLoaded && opts.keepReaders !== true) void pictures.end();
  });

  return { stage, progress, choices, read, cancel, use };
}
