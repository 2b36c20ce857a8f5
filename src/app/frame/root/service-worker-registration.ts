import { failureText } from '../../core/api/failure-text';
/** The notification worker at the root of the web output. */
export const SERVICE_WORKER_SCRIPT = 'service-worker.js';

/** What the registration needs of the page; the window in the running client. */
export interface ServiceWorkerHost {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
}

/**
 * Registers the worker whenever the browser offers service workers. The start-up must not wait for it, and a
 * failure only reaches the console.
 */
export async function registerServiceWorker(host: ServiceWorkerHost): Promise<void> {
  const container = host.navigator.serviceWorker;
  if (!container) {
    return;
  }
  try {
    await container.register(SERVICE_WORKER_SCRIPT);
  } catch (error) {
    console.error('Error registering serviceworker.', failureText(error));
  }
}
