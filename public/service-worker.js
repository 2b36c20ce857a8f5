/*
 * The notification worker: the registration through which the web client shows its notifications. A new
 * version takes over at once, and a click on a notification becomes a message to a window of the client,
 * which carries it out. It handles no fetch and no push and caches nothing.
 */

/** The page's listener parses the text; it answers nothing on the port. */
function sendMessageToClient(client, message) {
  const channel = new MessageChannel();
  client.postMessage(message, [channel.port2]);
}

function closeAllNotifications() {
  return self.registration
    .getNotifications()
    .then((notifications) => notifications.forEach((notification) => notification.close()))
    .catch((error) => console.error('Error closing all notifications.', error));
}

function focusQuietly(client) {
  if (typeof client.focus !== 'function') {
    return Promise.resolve();
  }
  // Focusing needs the click's own activation; without it the message has still been delivered.
  return client.focus().catch((error) => console.error('[Service Worker]: Client could not be focused.', error));
}

function handleClick(event) {
  const notification = event.notification;
  const data = notification.data || {};
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
    if (clients.length === 0) {
      return undefined;
    }
    if (!event.action) {
      const client = clients.find((candidate) => {
        if (typeof candidate.focus === 'function') {
          return true;
        }
        console.error('[Service Worker]: Client has no focus function.');
        return false;
      });
      if (!client) {
        return undefined;
      }
      sendMessageToClient(client, JSON.stringify({ action: 'focus', data }));
      const closing = data.closeAllOnClick === true ? closeAllNotifications() : Promise.resolve(notification.close());
      return Promise.all([closing, focusQuietly(client)]);
    }
    // Every window carries an action out on its own stores: a hide chosen here is not followed by a server
    // event that would reach the others.
    const message = JSON.stringify({ action: event.action, data });
    const focusing = [];
    for (const client of clients) {
      sendMessageToClient(client, message);
      notification.close();
      if (event.action === 'open_him_popup') {
        focusing.push(focusQuietly(client));
      }
    }
    return Promise.all(focusing);
  });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    self
      .skipWaiting()
      .catch((error) => console.error('Error trying to install service worker and replacing old version: ', error)),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.clients
      .claim()
      .catch((error) =>
        console.error('Error trying to activate service worker and replacing currently active pages: ', error),
      ),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleClick(event).catch((error) => console.error('[Service Worker]: notification click failed', error)));
});
