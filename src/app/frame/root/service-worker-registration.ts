/** The notification worker at the root of the web output. */
export const SERVICE_WORKER_SCRIPT = 'service-worker.js';

/** What the registration needs of the page; the window in the running client. */
export interface ServiceWorkerHost {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  fetch: typeof fetch;
}

/**
 * Registers the worker when the browser offers service workers and the deployment ships the script. The
 * start-up must not wait for it, and a failure only reaches the console.
 */
export async function registerServiceWorker(host: ServiceWorkerHost): Promise<void> {
  const container = host.navigator.serviceWorker;
  if (!container) {
    return;
  }
  try {
    if (!(await scriptIsServed(host.fetch))) {
      return;
    }
    await container.register(SERVICE_WORKER_SCRIPT);
  } catch (error) {
    console.error('Error registering serviceworker.', error);
  }
}

/**
 * A server that falls back to the index page answers every unknown address with HTML, so only a script
 * answer counts as the worker being there.
 */
async function scriptIsServed(fetchFn: typeof fetch): Promise<boolean> {
  const response = await fetchFn(SERVICE_WORKER_SCRIPT, { method: 'HEAD', cache: 'no-store' });
  const contentType = response.headers.get('content-type') ?? '';
  return response.ok && contentType.toLowerCase().includes('javascript');
}
