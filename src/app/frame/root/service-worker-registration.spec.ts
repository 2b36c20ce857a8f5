import { SERVICE_WORKER_SCRIPT, ServiceWorkerHost, registerServiceWorker } from './service-worker-registration';

function answer(status: number, contentType: string): Response {
  return new Response(null, { status, headers: { 'content-type': contentType } });
}

describe('registerServiceWorker', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  function host(fetchResult: () => Promise<Response>, register = vi.fn(() => Promise.resolve())) {
    const fetchFn = vi.fn(fetchResult);
    const value: ServiceWorkerHost = {
      navigator: { serviceWorker: { register } as unknown as ServiceWorkerContainer },
      fetch: fetchFn as unknown as typeof fetch,
    };
    return { value, fetchFn, register };
  }

  it('does nothing where the browser offers no service workers', async () => {
    const fetchFn = vi.fn();
    await registerServiceWorker({ navigator: {}, fetch: fetchFn as unknown as typeof fetch });

    expect(fetchFn).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['a script', 200, 'application/javascript; charset=UTF-8', true],
    ['an old-style script type', 200, 'text/JavaScript', true],
    ['the index page of a server that falls back to it', 200, 'text/html; charset=UTF-8', false],
    ['not found', 404, 'application/javascript', false],
  ])('registers the worker only when the server answers with %s', async (_case, status, type, registered) => {
    const { value, fetchFn, register } = host(() => Promise.resolve(answer(status, type)));

    await registerServiceWorker(value);

    expect(fetchFn).toHaveBeenCalledWith(SERVICE_WORKER_SCRIPT, expect.objectContaining({ method: 'HEAD' }));
    expect(register.mock.calls).toEqual(registered ? [[SERVICE_WORKER_SCRIPT]] : []);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['the registration', () => Promise.resolve(answer(200, 'text/javascript')), true],
    ['the check of the script', () => Promise.reject(new TypeError('offline')), false],
  ])('logs a failure of %s and settles', async (_case, fetchResult, registers) => {
    const failure = new Error('refused');
    const { value, register } = host(
      fetchResult,
      vi.fn(() => Promise.reject(failure)),
    );

    await expect(registerServiceWorker(value)).resolves.toBeUndefined();

    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(consoleError).toHaveBeenCalledWith('Error registering serviceworker.', expect.any(Error));
  });
});
