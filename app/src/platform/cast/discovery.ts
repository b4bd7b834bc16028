/**
 * Finding Cast devices. A page cannot browse the network for them, so the app asks its server,
 * which knows the receiver pages connected to it (the stand-in for devices on the network) and
 * lists those the signed-in user may cast to.
 */
import { getAuth } from '../cloud/auth';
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

/** The signed-in user's ID token, which casting needs; null when nobody is signed in. */
export async function castIdToken(): Promise<string | null> {
  return (await getAuth().currentUser?.getIdToken(false)) ?? null;
}

/** One search; no devices when nobody is signed in or the server cannot be reached in time. */
export async function discoverCastDevices(
  fetcher: typeof fetch = fetch,
  idToken: () => Promise<string | null> = castIdToken,
): Promise<CastDevice[]> {
  try {
    const token = await idToken();
    if (token === null) return [];
    const res = await fetcher(`${getCloudBaseUrl().replace(/\/+$/, '')}/cast/devices`, {
      signal: AbortSignal.timeout(SEARCH_MS),
      cache: 'no-store',
      headers: { authorization: `Bearer ${token}` },
    });
    if (!res.ok) return [];
    return devicesOf(await res.json());
  } catch {
    return [];
  }
}
