// What screens may ask of the device, in one typed interface. Services of the channel
// "mepo_coupon/native" go through its one client (`MethodChannelBridge`), whose host checks the
// arguments; the camera, the picture readers and the page's own flags have no channel form and
// come from the host's page code. Screens reach a `Device` through `app_scope.ts`, never the
// host's modules.
import type { ReadBarcode } from '../logic/barcodes';
import type { LiveRead } from '../logic/live_scan';
import type { OcrLine } from '../logic/picture_text';
import type { MethodChannelBridge } from './native_bridge';

/** The services that go over the channel, as its client offers them. */
export type ChannelServices = Pick<
  MethodChannelBridge,
  | 'openDocument'
  | 'saveDocument'
  | 'shareFile'
  | 'pickImage'
  | 'pickImages'
  | 'openNotificationSettings'
  | 'reminderDelivery'
  | 'setSecure'
  | 'setMaxBrightness'
  | 'copySensitive'
  | 'setBadge'
>;

/** Why the camera did not open. */
export type CameraFailure = 'denied' | 'missing' | 'busy' | 'unsupported';

export class CameraError extends Error {
  constructor(readonly failure: CameraFailure) {
    super(`camera ${failure}`);
    this.name = 'CameraError';
  }
}

/** The rear camera for scanning. */
export interface Camera {
  /** Opens the camera facing away from the user; rejects with a `CameraError`. */
  open(): Promise<MediaStream>;
  /** Ends every track of the stream, so that the camera light goes out. */
  stop(stream: MediaStream | null): void;
  /** Whether the track's camera has a light the page may switch. */
  torchSupported(track: MediaStreamTrack | null): boolean;
  /** Switches the light; false when the camera refused. */
  setTorch(track: MediaStreamTrack, on: boolean): Promise<boolean>;
}

/** Reads the barcodes in the video's current frame, largest first. */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<LiveRead[]>;
  /** Gives up what the decoder holds (the worker); later calls read nothing. */
  close(): void;
}

export type ReadStage = 'barcode' | 'text';

export interface PictureReading {
  readonly barcodes: ReadBarcode[];
  readonly lines: OcrLine[];
  /** The text reader failed (e.g. offline before its first use); the barcodes still count. */
  readonly textFailed: boolean;
}

export interface ReadPictureOptions {
  signal?: AbortSignal;
  onStage?: (stage: ReadStage) => void;
  onProgress?: (fraction: number) => void;
}

/** Reads a picture: first its barcodes, then its text. */
export interface PictureReader {
  read(picture: Blob, opts?: ReadPictureOptions): Promise<PictureReading>;
  /** Ends the readers now (leaving the screen, or a cancel). */
  end(): Promise<void>;
}

export interface Device extends ChannelServices {
  /** Whether saving asks the user where (a save dialog), rather than downloading the file. */
  hasSaveDialog(): boolean;
  /** Whether a picker, save dialog or share sheet the app opened is open now. */
  systemSheetOpen(): boolean;
  /** The class that marks what must not show in the app switcher while "secure" is on. */
  readonly sensitiveClass: string;
  readonly camera: Camera;
  /** The live decoder this device offers for camera frames. */
  createFrameDecoder(): Promise<FrameDecoder>;
  readonly pictures: PictureReader;
}

/** The channel's services of `bridge`, each bound to it. */
export function channelServices(bridge: MethodChannelBridge): ChannelServices {
  return {
    openDocument: () => bridge.openDocument(),
    saveDocument: (bytes, mime, name) => bridge.saveDocument(bytes, mime, name),
    shareFile: (bytes, mime, name) => bridge.shareFile(bytes, mime, name),
    pickImage: () => bridge.pickImage(),
    pickImages: () => bridge.pickImages(),
    openNotificationSettings: () => bridge.openNotificationSettings(),
    reminderDelivery: () => bridge.reminderDelivery(),
    setBadge: (windows) => bridge.setBadge(windows),
    setSecure: (on) => bridge.setSecure(on),
    setMaxBrightness: (on) => bridge.setMaxBrightness(on),
    copySensitive: (text) => bridge.copySensitive(text),
  };
}
