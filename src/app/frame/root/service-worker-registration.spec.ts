/*
 * Pins the three outcomes of registering the notification worker: skipped without browser support,
 * registered once by its script name, and a refusal that ends in the console while the promise
 * still resolves.
 */
import { SERVICE_WORKER_SCRIPT, registerServiceWorker } from './service-worker-registration';

describe('registerServiceWorker', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const hostWith = (register: () => Promise<unknown>) => ({
    navigator: { serviceWorker: { register } as unknown as ServiceWorkerContainer },
  });

  it('does nothing where the browser offers no service workers', async () => {
    await expect(registerServiceWorker({ navigator: {} })).resolves.toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('registers the worker wherever the browser offers service workers', async () => {
    const register = vi.fn(() => Promise.resolve());
    await registerServiceWorker(hostWith(register));
    // Comparing the whole call list also fixes the arguments: a second call or an added options
    // object would fail here.
    expect(register.mock.calls).toEqual([[SERVICE_WORKER_SCRIPT]]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('logs a failed registration and settles', async () => {
    const register = vi.fn(() => Promise.reject(new Error('refused')));
    // The promise has to resolve even now, because a start-up that does not wait for it would
    // leave a rejection unhandled.
    await expect(registerServiceWorker(hostWith(register))).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith('Error registering serviceworker.', 'Error: refused');
  });
});
