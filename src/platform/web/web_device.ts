// The device as this web build has it: the channel's services through its client, the rest from
// the page's own modules. The readers load on first use, as they are large.
import type { Device } from '../device';
import { channelServices } from '../device';
import type { MethodChannelBridge } from '../native_bridge';
import { openRearCamera, setTorch, stopStream, torchSupported } from './camera';
import { hasSaveDialog } from './pickers';
import { systemSheetOpen } from './system_sheet';
import { sensitiveClass } from './window_flags';

export function createWebDevice(bridge: MethodChannelBridge): Device {
  return {
    ...channelServices(bridge),
    hasSaveDialog,
    systemSheetOpen,
    sensitiveClass,
    camera: { open: openRearCamera, stop: stopStream, torchSupported, setTorch },
    createFrameDecoder: async () => (await import('./live_decoder')).createFrameDecoder(),
    pictures: {
      read: async (picture, opts) => (await import('./picture_read')).readPicture(picture, opts),
      end: async () => (await import('./picture_read')).endPictureReaders(),
    },
  };
}
