/*
 * Runs the update offer from worker registration to the Reload click, using the app's own
 * service_worker module over a fake workbox-window. The fake records URLs and listeners in the
 * shared `worker` object, and `fire` calls one event type's listeners by hand. The browser stubs
 * are set before registration, and the prompt is rendered once the worker's URL has been recorded.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerServiceWorker } from '../platform/service_worker';
import { UpdatePrompt } from './update_prompt';

type Listener = () => void;

/** Stands in for the browser's side of the worker: the test says when a version waits. */
const worker = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  registered: [] as string[],
  messageSkipWaiting: vi.fn(),
}));

// Vitest moves this call above the imports, so the factory can use `worker` only because
// vi.hoisted creates it just as early.
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string) {
      worker.registered.push(url);
    }
    addEventListener(type: string, listener: Listener) {
      worker.listeners.set(type, [...(worker.listeners.get(type) ?? []), listener]);
    }
    register() {
      return Promise.resolve();
    }
    messageSkipWaiting = worker.messageSkipWaiting;
  },
}));

const fire = (type: string) => (worker.listeners.get(type) ?? []).forEach((listener) => listener());

beforeAll(() => {
  vi.stubEnv('DEV', false);
  // Configurable, because the cleanup could not delete the property otherwise.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  // The worker is registered once the page is idle; here it is idle at once.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 0));
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('UpdatePrompt', () => {
  it('offers a waiting version only once there is one, and lets it take over on Reload', async () => {
    registerServiceWorker();
    window.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(worker.registered).toEqual(['/sw.js']));
    render(<UpdatePrompt />);
    expect(screen.queryByRole('alert')).toBeNull();

    // The event changes what the prompt's store reports, so act lets React finish that render
    // before the test goes on.
    act(() => fire('waiting'));
    const prompt = await screen.findByRole('alert');
    expect(prompt).toHaveTextContent('A new version is available — Reload');
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(worker.listeners.get('controlling')).toHaveLength(1);
  });
});
