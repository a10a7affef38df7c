import type { FastifyReply } from 'fastify';
import { deflatedOf, framedJson } from '../db/json-text.js';
import { offerGzip } from './compression.js';

/**
 * Serialized answers of public, read-mostly routes, kept for a short time. The engineer
 * catalogue changes only when it is seeded, while every app start and tab switch asks for the
 * same few lists; a bound on entries and bytes keeps the memory in check.
 */
/** JSON serialized already: text, or its UTF-8 bytes. */
export type SerializedBody = string | Buffer;

export class ResponseCache {
  private readonly entries = new Map<string, { body: SerializedBody; expires: number }>();
  private bytes = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 500,
    private readonly maxBytes = 32 * 1024 * 1024,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  get(key: string): SerializedBody | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expires <= this.now()) {
      this.bytes -= entry.body.length;
      return undefined;
    }
    // Re-inserted so that the Map's order runs from least to most recently used.
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, body: SerializedBody): void {
    if (!this.enabled || body.length > this.maxBytes) return;
    const previous = this.entries.get(key);
    if (previous) {
      this.entries.delete(key);
      this.bytes -= previous.body.length;
    }
    this.entries.set(key, { body, expires: this.now() + this.ttlMs });
    this.bytes += body.length;
    for (const [oldestKey, oldest] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(oldestKey);
      this.bytes -= oldest.body.length;
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}

/**
 * An answer around JSON that arrives serialized already, text or bytes: `${head}${json}${tail}`. Always
 * bytes, so that an answer served again is recognised as the same and compressed once.
 */
export function jsonBody(head: string, json: string | Uint8Array, tail: string): Buffer {
  if (typeof json === 'string') return Buffer.from(`${head}${json}${tail}`);
  const deflated = deflatedOf(json);
  const body = framedJson(head, json, tail) ?? Buffer.concat([Buffer.from(head), json, Buffer.from(tail)]);
  if (deflated) offerGzip(body, head, deflated, tail);
  return body;
}

/** Sends JSON text that was serialized earlier by the route's own serializer. */
export function sendSerialized(reply: FastifyReply, body: SerializedBody): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
