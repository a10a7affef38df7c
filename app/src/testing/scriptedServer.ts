import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/certified/engineers?min_rating=4.0". */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status: number;
  /** Sent as JSON unless it is a string (sent as it is). */
  body?: unknown;
  contentType?: string;
}

export type Script = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export interface ScriptedServer {
  /** Base URL ending in "/api", like the app's setting. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Queues replies, answered in order; an unscripted request gets a 599. */
  reply(...scripts: Script[]): void;
  close(): Promise<void>;
}

/** A real HTTP server on a free local port that answers with the replies a test queues. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const queue: Script[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const script = queue.shift();
      const reply = typeof script === 'function' ? script(recorded) : (script ?? { status: 599, body: 'unscripted' });
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
      res.writeHead(reply.status, {
        'Content-Type': reply.contentType ?? (typeof reply.body === 'string' ? 'text/html' : 'application/json'),
      });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    reply: (...scripts) => queue.push(...scripts),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base URL on which nothing listens. */
export async function deadBaseUrl(): Promise<string> {
  const server = await startScriptedServer();
  await server.close();
  return server.baseUrl;
}

/**
 * Node's own fetch. The test setup replaces the global `fetch` with Expo's native one (stubbed in Jest)
 * and keeps the original under a backup name.
 */
export function nodeFetch(): typeof fetch {
  const backup = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
  const original = backup.originalFetch ?? backup.originalfetch;
  if (original === undefined) throw new Error("Node's fetch is not available in this test environment");
  return original;
}
