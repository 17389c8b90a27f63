import type { LiveRead } from '../../logic/live_scan';

/** What ScanViewfinder offers through a template ref. */
export interface Scanner {
  /** Opens the viewfinder; resolves with the first stable read, or null when closed. */
  scan(): Promise<LiveRead | null>;
}
