// Runs the barcode reader off the page's thread. The reader's wasm is the app's own copy: the
// package would fetch it from a CDN otherwise.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import { rankBarcodes } from '../../logic/barcodes';
import type { BarcodeRequest, BarcodeReply } from './barcode_read';

declare const self: DedicatedWorkerGlobalScope;

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
  },
});

self.onmessage = async (ev: MessageEvent<BarcodeRequest>) => {
  const { id, source, tryHarder } = ev.data;
  let reply: BarcodeReply;
  try {
    const results = await readBarcodes(source, {
      tryHarder,
      tryRotate: true,
      tryInvert: true,
      tryDownscale: true,
      maxNumberOfSymbols: 8,
    });
    reply = { id, barcodes: rankBarcodes(results) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
};
