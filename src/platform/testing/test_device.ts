// A device for tests: the channel's services through the given client (so a test host sees the
// calls), and the page's own services as a quiet phone without a camera has them, settable.
import type { Device } from '../device';
import { CameraError, channelServices } from '../device';
import { createMethodChannelPair, nativeChannelName } from '../channel';
import { MethodChannelBridge } from '../native_bridge';

export interface TestDevice extends Device {
  /** What `hasSaveDialog()` answers. */
  saveDialog: boolean;
  /** What `systemSheetOpen()` answers. */
  sheetOpen: boolean;
}

/** Without a client, the channel's services go to a host that answers every call with null. */
export function createTestDevice(bridge: MethodChannelBridge = quietBridge()): TestDevice {
  const device: TestDevice = {
    ...channelServices(bridge),
    saveDialog: false,
    sheetOpen: false,
    hasSaveDialog: () => device.saveDialog,
    systemSheetOpen: () => device.sheetOpen,
    sensitiveClass: 'mepo-sensitive',
    camera: {
      open: () => Promise.reject(new CameraError('unsupported')),
      stop: () => undefined,
      torchSupported: () => false,
      setTorch: () => Promise.resolve(false),
    },
    createFrameDecoder: () => Promise.reject(new Error('no frame decoder on this device')),
    pictures: {
      read: () => Promise.reject(new Error('no picture reader on this device')),
      end: () => Promise.resolve(),
    },
  };
  return device;
}

function quietBridge(): MethodChannelBridge {
  const pair = createMethodChannelPair(nativeChannelName);
  pair.host.setMethodCallHandler(() => Promise.resolve(null));
  return new MethodChannelBridge(pair.app);
}
