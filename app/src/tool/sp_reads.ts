import { kv } from '../platform/kv';

// Typed reads over the key-value layer: a value of another kind reads as the fallback.

export async function getBool(key: string, fallback: boolean): Promise<boolean> {
  const v = await kv().get(key);
  return typeof v === 'boolean' ? v : fallback;
}

export async function getText(key: string, fallback = ''): Promise<string> {
  const v = await kv().get(key);
  return typeof v === 'string' ? v : fallback;
}

export async function getInt(key: string, fallback: number): Promise<number> {
  const v = await kv().get(key);
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

export async function getReal(key: string, fallback: number): Promise<number> {
  const v = await kv().get(key);
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}
