/*
 * Dispatches random paths and methods through a small route table and checks which handler ran.
 * Handlers note their row and parameters in the shared list seen, which is emptied before each
 * dispatch, so its length tells whether a row was reached.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createRouteTable, type Route } from '../../server/route_table';
import { expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

const seen: { path: string; params: Record<string, string> }[] = [];
const row = (path: string, method: Route['method'] = 'GET'): Route => ({ method, path, session: 'none', handler: ({ params }) => void seen.push({ path, params: { ...params } }) });
/**
 * The rows cover a fixed path, a named parameter, a rest parameter, a second method and a required
 * session. userOf finds no user, so the last row is asked for without one.
 */
const table = createRouteTable([row('/api/a/b'), row('/api/item/:id/open'), row('/api/files/*rest'), row('/api/post', 'POST'), { ...row('/api/mine'), session: 'required' }], { userOf: () => undefined });

function fakeResponse(): ServerResponse & { status: number } {
  // Only the status is recorded; writeHead and end return the response so that calls can be
  // chained.
  const res = { status: 0, headersSent: false, writeHead(status: number) { res.status = status; return res; }, end() { return res; } };
  return res as unknown as ServerResponse & { status: number };
}

const segment = fc.oneof(fc.constantFrom('api', 'a', 'b', 'item', 'open', 'files', 'post', 'mine', '', '..', '%2F', '%00'), fc.string({ maxLength: 20 }));
const paths = fc.array(segment, { maxLength: 12 }).map((parts) => `/${parts.join('/')}`);

describe('request paths through the route table', () => {
  it('every path is matched by one row, answered 405 or 4010, or left to the caller; a row sees only pieces of its path', async () => {
    await fc.assert(
      fc.asyncProperty(paths, fc.constantFrom('GET', 'POST', 'PUT', ''), async (path, method) => {
        seen.length = 0;
        const res = fakeResponse();
        const handled = await expectBoundedReadAsync(() => table.dispatch({ method, headers: {} } as IncomingMessage, res, path, new URLSearchParams()), []);
        if (seen.length === 1) {
          const hit = seen[0]!;
          // Values must appear in the raw path as they stand. For /api/item/%00/open an id of %00
          // passes, while a decoded null character would not be found.
          for (const value of Object.values(hit.params)) expect(path.includes(value)).toBe(true);
          if (hit.path === '/api/a/b') expect(path).toBe('/api/a/b');
        } else {
          // Two handlers for one request would also land here and fail.
          expect(seen).toEqual([]);
          if (handled === true) expect([200, 405]).toContain(res.status);
        }
      }),
      fuzzParameters(400),
    );
  });
});
