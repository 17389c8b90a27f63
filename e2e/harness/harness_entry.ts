// Test-only entry: starts the web host in a page of the app's origin that does not run the app,
// and lets the browser tests call the channel the app would use. Bundled by e2e/helpers.ts and
// evaluated into the page; it is never part of the app's build.
import type { MethodCall } from '../../src/platform/channel';
import { PlatformException } from '../../src/platform/channel';
import type { WebHost } from '../../src/platform/web/web_host';
import { startWebHost } from '../../src/platform/web/web_host';

/** Channel values as the test sees them: bytes as `{ bytes: number[] }`. */
type Wire = unknown;

function toWire(v: unknown): Wire {
  if (v instanceof Uint8Array) return { bytes: Array.from(v) };
  if (Array.isArray(v)) return v.map(toWire);
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toWire(x)]));
  }
  return v;
}

function fromWire(v: Wire): unknown {
  if (Array.isArray(v)) return v.map(fromWire);
  if (typeof v === 'object' && v !== null) {
    const m = v as Record<string, unknown>;
    if (Array.isArray(m['bytes']) && Object.keys(m).length === 1) {
      return Uint8Array.from(m['bytes'] as number[]);
    }
    return Object.fromEntries(Object.entries(m).map(([k, x]) => [k, fromWire(x)]));
  }
  return v;
}

export interface Harness {
  start(): Promise<void>;
  /** Calls the host; an error reply comes back as `{ error: code }`. */
  invoke(method: string, args?: Wire): Promise<Wire>;
  /** Calls the host made on the app's end ("onShare"), as they arrived. */
  readonly received: { method: string; arguments: Wire }[];
  readFile(path: string): Promise<number[]>;
  writeFile(path: string, bytes: number[]): Promise<void>;
  list(dir: string): Promise<{ name: string; kind: string }[]>;
  exists(path: string): boolean;
  rename(from: string, to: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
}

let host: WebHost | null = null;
const received: Harness['received'] = [];

function need(): WebHost {
  if (host === null) throw new Error('harness not started');
  return host;
}

const harness: Harness = {
  async start() {
    host = await startWebHost();
    host.channel.setMethodCallHandler((call: MethodCall) => {
      received.push({ method: call.method, arguments: toWire(call.arguments) });
      return Promise.resolve(null);
    });
  },
  async invoke(method, args) {
    try {
      return toWire(await need().channel.invokeMethod(method, fromWire(args ?? null)));
    } catch (e) {
      if (e instanceof PlatformException) return { error: e.code };
      throw e;
    }
  },
  received,
  async readFile(path) {
    return Array.from(await need().fs.readFile(path));
  },
  async writeFile(path, bytes) {
    await need().fs.writeFile(path, Uint8Array.from(bytes), { flush: true });
  },
  list(dir) {
    return need().fs.list(dir);
  },
  exists(path) {
    return need().fs.existsSync(path);
  },
  rename(from, to) {
    return need().fs.rename(from, to);
  },
  mkdirs(path) {
    return need().fs.mkdirs(path);
  },
};

(window as unknown as { __mepoHarness: Harness }).__mepoHarness = harness;
