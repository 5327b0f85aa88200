/*
 * Runs the real API client against a local script server and checks what the connection state
 * reports after each outcome. The client's timeout and base URL are shared settings, so whatever a
 * test changes has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { ApiService } from '../services/api_service';
import { refusedBaseUrl, startScriptServer, type ScriptServer } from '../test/script_server';
import { isOffline, subscribeToConnection } from './connection_state';

let server: ScriptServer;
const standardTimeout = ApiService.timeoutMs;

beforeEach(async () => {
  server = await startScriptServer();
  server.on('GET', '/ok', { status: 200, body: { data: [] } });
  server.on('GET', '/fault', { status: 503, body: 'down', headers: { 'Content-Type': 'text/plain' } });
  server.on('GET', '/silent', { silent: true });
});

afterEach(async () => {
  ApiService.timeoutMs = standardTimeout;
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The base URL is restored only after the request settles, so this counts on get not throwing when
 * refused.
 */
async function refused() {
  const base = server.baseUrl;
  ApiConfig.setBaseUrl(await refusedBaseUrl());
  await ApiService.get('/ok');
  ApiConfig.setBaseUrl(base);
}

describe('the connection as the API client finds it', () => {
  it.each([
    ['a refused connection', refused],
    [
      'no answer in time',
      async () => {
        ApiService.timeoutMs = 150;
        await ApiService.get('/silent');
        // Restored here as well, so the next request is not held to 150 ms.
        ApiService.timeoutMs = standardTimeout;
      },
    ],
  ])('counts %s as offline until any answer comes', async (_what, fail) => {
    // The state outlives a test, so each one starts from an answered request.
    await ApiService.get('/ok');
    expect(isOffline()).toBe(false);
    await fail();
    expect(isOffline()).toBe(true);
    // An error answer still proves the backend is reachable.
    await ApiService.get('/fault');
    expect(isOffline()).toBe(false);
  });

  it('announces each change once, and a browser that goes offline', async () => {
    await ApiService.get('/ok');
    const listener = vi.fn();
    const stop = subscribeToConnection(listener);
    await refused();
    // A second failure changes nothing, so the listener is not called again.
    await refused();
    expect(listener).toHaveBeenCalledTimes(1);
    await ApiService.get('/ok');
    expect(listener).toHaveBeenCalledTimes(2);

    // The event only triggers the announcement; isOffline reads navigator.onLine, so that has to
    // be false first.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(listener).toHaveBeenCalledTimes(3);
    expect(isOffline()).toBe(true);
    stop();
  });
});
