// The edit screen's reading of a picture: stage and progress while it runs, a cancel, and the
// form filled at the end. The readers are loaded on first use, so the first screen never pays
// for them, and ended when the screen goes.
import { onBeforeUnmount, ref, shallowRef } from 'vue';

import type { CivilDate } from '../../data/models';
import type { EditTexts } from '../../l10n/texts/edit';
import type { PictureTexts } from '../../l10n/texts/picture';
import type { ReadBarcode } from '../../logic/barcodes';
import { pictureProposal } from '../../logic/picture_text';
import type { ReadStage } from '../../platform/web/picture_read';
import type { EditForm } from './edit_form';
import { fillFromPicture, takeBarcode, withoutPictureNotes } from './picture_fill';

export function usePictureReading(opts: {
  form: EditForm;
  texts: () => EditTexts & PictureTexts;
  today: () => CivilDate;
  /** The app's effective language, which reads an all-numeric day and month. */
  lang: () => string;
}) {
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
      const { readPicture } = await import('../../platform/web/picture_read');
      const reading = await readPicture(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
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
    if (readersLoaded)
      void import('../../platform/web/picture_read').then((m) => m.endPictureReaders());
  });

  return { stage, progress, choices, read, cancel, use };
}
