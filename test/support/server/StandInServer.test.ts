/*
 * Runs the scripted HTTP server against real `fetch` calls, with a new instance for each test that
 * is stopped afterwards.
 */
import { StandInServer } from './StandInServer';

let server: StandInServer;
beforeEach(async () => {
  server = await StandInServer.start();
});
afterEach(() => server.stop());

it('records requests and answers with the latest scripted reply', async () => {
  server.on('POST', '/api/x', { json: { code: '0' } });
  // Registrations are put in front of earlier ones, so the echo answers here and `code: '0'` is
  // never sent.
  server.on('POST', '/api/x', request => ({ json: { echo: request.json() } }));
  const res = await fetch(`${server.url}/api/x?app=A`, {
    method: 'POST',
    body: JSON.stringify({ a: 1 }),
  });
  expect(await res.json()).toEqual({ echo: { a: 1 } });
  expect(server.requestsTo('/api/x')[0].query).toEqual({ app: 'A' });
  expect((await fetch(`${server.url}/nothing`)).status).toBe(404);
});

it('streams lines', async () => {
  server.on('POST', '/chat', { lines: ['{"a":1}', '{"a":2}'], lineDelayMs: 5 });
  const res = await fetch(`${server.url}/chat`, { method: 'POST' });
  expect(await res.text()).toBe('{"a":1}\n{"a":2}\n');
});
