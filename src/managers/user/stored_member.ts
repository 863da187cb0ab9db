// Reads the few fields of the stored member record that start-up decides on. The full member record reader
// replaces this once it exists; the rules are the same: exact keys, null or missing gives the default, a value of
// another JSON type fails the whole read.

export interface StoredMember {
  user_id: number;
  is_modify: number;
  apple_id: string;
  phone: string;
  /** The decoded object, kept whole so nothing of the record is lost until the full reader takes over. */
  json: Record<string, unknown>;
}

export class StoredMemberError extends Error {
  override name = 'StoredMemberError';
}

export function emptyMember(): StoredMember {
  return { user_id: 0, is_modify: 0, apple_id: '', phone: '', json: {} };
}

export function readStoredMember(text: string): StoredMember {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new StoredMemberError(`not JSON: ${(e as Error).message}`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new StoredMemberError('not a JSON object');
  }
  const o = json as Record<string, unknown>;
  return {
    user_id: int(o, 'user_id'),
    is_modify: int(o, 'is_modify'),
    apple_id: text_(o, 'apple_id'),
    phone: text_(o, 'phone'),
    json: o,
  };
}

function int(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StoredMemberError(`${key} is not a number`);
  return Math.trunc(v);
}

function text_(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new StoredMemberError(`${key} is not a text`);
  return v;
}
