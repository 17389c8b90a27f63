/*
 * Checks how a value thrown while opening the camera is sorted into the failure kinds, one table
 * row per case.
 */
import { describe, expect, it } from 'vitest';

import type { CameraFailure } from '../device';
import { cameraFailureOf } from './camera';

describe('cameraFailureOf', () => {
  // The last row is no Error at all: its name counts as empty and falls to the default, 'busy', as
  // does the unlisted AbortError.
  it.each<[unknown, CameraFailure]>([
    [new DOMException('Permission denied', 'NotAllowedError'), 'denied'],
    [new DOMException('insecure', 'SecurityError'), 'denied'],
    [new DOMException('Requested device not found', 'NotFoundError'), 'missing'],
    [new DOMException('no such camera', 'OverconstrainedError'), 'missing'],
    [new DOMException('Could not start video source', 'NotReadableError'), 'busy'],
    [new DOMException('aborted', 'AbortError'), 'busy'],
    [new TypeError('bad constraints'), 'unsupported'],
    ['not an error', 'busy'],
  ])('%s → %s', (e, failure) => {
    expect(cameraFailureOf(e)).toBe(failure);
  });
});
