import type { PlayerEvent } from './types';

/** Marks our messages apart from everything else a page may post. */
export const envelopeChannel = 'corvane-youtube';

export type Envelope<T> = { channel: typeof envelopeChannel; nonce: string; body: T };

/** A fresh per-page secret: 128 bits, from the platform's CSPRNG where there is one. */
export function makeNonce(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const eventTypes = new Set(['ready', 'state', 'error', 'fullScreen']);

/**
 * The player event in a message from the page, or undefined for anything that
 * is not our envelope with this page's nonce, sent from the page's own origin.
 */
export function openEventEnvelope(
  data: string,
  senderUrl: string | undefined,
  nonce: string,
  expectedOrigin: string,
): PlayerEvent | undefined {
  if (!senderUrl || originOf(senderUrl) !== expectedOrigin) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const message = parsed as Partial<Envelope<unknown>>;
  if (message.channel !== envelopeChannel || message.nonce !== nonce) return undefined;
  const body = message.body as Partial<PlayerEvent> | undefined;
  if (!body || typeof body.type !== 'string' || !eventTypes.has(body.type)) return undefined;
  switch (body.type) {
    case 'ready':
      return { type: 'ready' };
    case 'state':
      return typeof body.state === 'number' ? { type: 'state', state: body.state } : undefined;
    case 'error':
      return typeof body.code === 'number' || typeof body.code === 'string'
        ? { type: 'error', code: body.code }
        : undefined;
    case 'fullScreen':
      return typeof body.on === 'boolean' ? { type: 'fullScreen', on: body.on } : undefined;
    default:
      return undefined;
  }
}

export function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}
