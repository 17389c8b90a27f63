// The rear camera for scanning: opening it, telling why it would not open, its light, and
// stopping it so that the camera light goes out.

import type { CameraFailure } from '../device';
import { CameraError } from '../device';

/** The failure a rejected getUserMedia stands for, by the error's name. */
export function cameraFailureOf(e: unknown): CameraFailure {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return 'missing';
    case 'TypeError':
      return 'unsupported';
    default:
      return 'busy';
  }
}

/** Opens the camera facing away from the user (any camera where there is no such one). */
export async function openRearCamera(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  // Missing outside a secure context and in browsers without camera access.
  if (media === undefined || typeof media.getUserMedia !== 'function') {
    throw new CameraError('unsupported');
  }
  try {
    return await media.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  } catch (e) {
    throw new CameraError(cameraFailureOf(e));
  }
}

/** Ends every track of the stream. */
export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Whether the track's camera has a light the page may switch. */
export function torchSupported(track: MediaStreamTrack | null): boolean {
  if (track === null || typeof track.getCapabilities !== 'function') return false;
  const caps = track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean };
  return caps.torch === true;
}

/** Switches the light; false when the camera refused. */
export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<boolean> {
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}
