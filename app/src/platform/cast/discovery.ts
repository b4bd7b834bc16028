/**
 * Finding Cast devices. A page cannot browse the network for them, so the app asks its server,
 * which knows the receiver pages connected to it (the stand-in for devices on the network).
 */
import { getCloudBaseUrl } from '../cloud/config';

/** A device as the picker lists it. */
export interface CastDevice {
  /** Unique key of the device. */
  readonly serviceName: string;
  /** The name shown: model and friendly name joined by " - ". */
  readonly name: string;
  readonly host: string;
  readonly port: number;
}

/** How long one search may take, as a network browse would. */
export const SEARCH_MS = 3000;

interface Listed {
  readonly serviceName?: unknown;
  readonly md?: unknown;
  readonly fn?: unknown;
  readonly host?: unknown;
  readonly port?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The devices of one answer; those without an address are left out. */
export function devicesOf(answer: unknown): CastDevice[] {
  const list = (answer as { devices?: unknown } | null)?.devices;
  if (!Array.isArray(list)) return [];
  const out: CastDevice[] = [];
  for (const d of list as Listed[]) {
    const serviceName = text(d.serviceName);
    const host = text(d.host);
    if (serviceName === '' || host === '') continue;
    const name = [text(d.md), text(d.fn)].filter((s) => s !== '').join(' - ') || serviceName;
    out.push({ serviceName, name, host, port: typeof d.port === 'number' ? d.port : 0 });
  }
  return out;
}

/** One search; no devices when the server cannot be reached in time. */
export async function discoverCastDevices(fetcher: typeof fetch = fetch): Promise<CastDevice[]> {
  try {
    const res = await fetcher(`${getCloudBaseUrl().replace(/\/+$/, '')}/cast/devices`, {
      signal: AbortSignal.timeout(SEARCH_MS),
      cache: 'no-store',
    });
    if (!res.ok) return [];
    return devicesOf(await res.json());
  } catch {
    return [];
  }
}
