// The device as this web build has it: the channel's services through its client, the rest from
// the page's own modules. The readers and the camera load on first use, as the first screen
// needs none of them.
import type { Camera, Device } from '../device';
import { channelServices } from '../device';
import type { MethodChannelBridge } from '../native_bridge';
import type * as CameraExports from './camera';
import { hasSaveDialog } from './pickers';
import { systemSheetOpen } from './system_sheet';
import { sensitiveClass } from './window_flags';

type CameraModule = typeof CameraExports;

/**
 * The camera, its module loaded by the first open. Stopping and the light's checks are about a
 * stream that an open gave, so the module is there by then; before any open there is nothing.
 */
function lazyCamera(): Camera {
  let loaded: CameraModule | null = null;
  return {
    open: async () => {
      loaded ??= await import('./camera');
      return loaded.openRearCamera();
    },
    stop: (stream) => loaded?.stopStream(stream),
    torchSupported: (track) => loaded?.torchSupported(track) ?? false,
    setTorch: async (track, on) => {
      loaded ??= await import('./camera');
      return loaded.setTorch(track, on);
    },
  };
}

export function createWebDevice(bridge: MethodChannelBridge): Device {
  return {
    ...channelServices(bridge),
    hasSaveDialog,
    systemSheetOpen,
    sensitiveClass,
    camera: lazyCamera(),
    createFrameDecoder: async () => (await import('./live_decoder')).createFrameDecoder(),
    pictures: {
      read: async (picture, opts) => (await import('./picture_read')).readPicture(picture, opts),
      end: async () => (await import('./picture_read')).endPictureReaders(),
    },
  };
}
