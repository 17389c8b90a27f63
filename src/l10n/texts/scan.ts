// Scanning a barcode with the camera (edit and wallet screens), in both languages.

/** Why scanning stopped: the camera did not open (the web host's CameraFailure), or the reader. */
export type ScanFailure = 'denied' | 'missing' | 'busy' | 'unsupported' | 'reader';

export interface ScanTexts {
  /** Beside the edit screen's number field. */
  readonly scanButton: string;
  /** Beside the wallet's "Add coupon". */
  readonly scanAddButton: string;
  /** The viewfinder's title and accessible name. */
  readonly scanTitle: string;
  readonly scanHint: string;
  readonly scanStarting: string;
  readonly scanClose: string;
  readonly scanTorchOn: string;
  readonly scanTorchOff: string;
  /** A code was read that cannot be a coupon number; scanning goes on. */
  readonly scanUnstorable: string;
  /** Why scanning stopped, and what to do. */
  readonly scanFailures: Readonly<Record<ScanFailure, { title: string; text: string }>>;
  readonly scanOk: string;
}

export const scanEn: ScanTexts = {
  scanButton: 'Scan',
  scanAddButton: 'Scan a barcode',
  scanTitle: 'Scan a barcode',
  scanHint: 'Hold the barcode or QR code inside the frame.',
  scanStarting: 'Starting the camera…',
  scanClose: 'Close',
  scanTorchOn: 'Turn on the light',
  scanTorchOff: 'Turn off the light',
  scanUnstorable:
    "This code is too long for a coupon number or has line breaks, so it can't be stored. Try another code.",
  scanFailures: {
    denied: {
      title: 'Camera not allowed',
      text: 'To scan, allow the camera for this app: in Chrome, tap the icon left of the address (or ⋮ → Settings → Site settings → Camera) and allow it for this site; for the installed app, also check App info → Permissions → Camera. Then tap Scan again. You can always type the number instead.',
    },
    missing: {
      title: 'No camera found',
      text: 'This device has no camera that the browser can use. Type the number instead.',
    },
    busy: {
      title: "The camera didn't start",
      text: 'Another app may be using the camera. Close it and tap Scan again, or type the number.',
    },
    unsupported: {
      title: "Scanning isn't available",
      text: "This browser doesn't let the app use the camera to read barcodes. Type the number instead.",
    },
    reader: {
      title: "The barcode reader didn't start",
      text: 'The camera works, but the part of the app that reads barcodes could not be loaded. Try again, or type the number.',
    },
  },
  scanOk: 'OK',
};

export const scanKo: ScanTexts = {
  scanButton: '스캔',
  scanAddButton: '바코드 스캔',
  scanTitle: '바코드 스캔',
  scanHint: '바코드나 QR 코드를 네모 안에 맞춰 주세요.',
  scanStarting: '카메라를 켜는 중…',
  scanClose: '닫기',
  scanTorchOn: '플래시 켜기',
  scanTorchOff: '플래시 끄기',
  scanUnstorable:
    '이 코드는 쿠폰 번호로 넣기엔 너무 길거나 줄바꿈이 있어서 저장할 수 없어요. 다른 코드를 비춰 주세요.',
  scanFailures: {
    denied: {
      title: '카메라 권한이 없어요',
      text: '스캔하려면 이 앱에 카메라를 허용해 주세요. Chrome에서 주소 왼쪽 아이콘(또는 ⋮ → 설정 → 사이트 설정 → 카메라)을 눌러 이 사이트의 카메라를 허용하고, 설치한 앱이라면 앱 정보 → 권한 → 카메라도 확인해 주세요. 그다음 스캔을 다시 눌러 주세요. 번호는 언제든 직접 적을 수 있어요.',
    },
    missing: {
      title: '카메라를 찾을 수 없어요',
      text: '이 기기에는 브라우저가 쓸 수 있는 카메라가 없어요. 번호를 직접 적어 주세요.',
    },
    busy: {
      title: '카메라를 켜지 못했어요',
      text: '다른 앱이 카메라를 쓰고 있을 수 있어요. 그 앱을 닫고 스캔을 다시 누르거나 번호를 직접 적어 주세요.',
    },
    unsupported: {
      title: '스캔을 쓸 수 없어요',
      text: '이 브라우저에서는 카메라로 바코드를 읽을 수 없어요. 번호를 직접 적어 주세요.',
    },
    reader: {
      title: '바코드를 읽지 못했어요',
      text: '카메라는 켜졌지만 바코드를 읽는 기능을 불러오지 못했어요. 다시 해 보거나 번호를 직접 적어 주세요.',
    },
  },
  scanOk: '확인',
};
