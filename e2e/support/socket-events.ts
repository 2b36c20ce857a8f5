import type { Page } from '@playwright/test';

/** Frames of one socket event from the server, kept back from the page until released. */
export interface HeldEvents {
  count(): number;
  release(): void;
}

/**
 * Passes the page's socket through, but keeps back the server's frames of `event` until released. Only a
 * socket opened after this call is routed: sign in or reload afterwards.
 */
export async function holdBackSocketEvent(page: Page, event: string): Promise<HeldEvents> {
  // A socket.io event frame: "42", an optional namespace and ack id, then the JSON array with the name first.
  const frame = new RegExp(`^42(/[^,]*,)?\\d*\\["${event}"`);
  const held: (() => void)[] = [];
  let holding = true;
  await page.routeWebSocket(/\/sockets\//, (route) => {
    const server = route.connectToServer();
    server.onMessage((message) => {
      if (holding && typeof message === 'string' && frame.test(message)) {
        held.push(() => route.send(message));
      } else {
        route.send(message);
      }
    });
    route.onMessage((message) => server.send(message));
  });
  return {
    count: () => held.length,
    release: () => {
      holding = false;
      held.splice(0).forEach((send) => send());
    },
  };
}

/** When a write's own event reaches the page in tests of a cut answer: at once, or held until after the failure. */
export const EVENT_ORDERS = [
  ['as the stand-in sends it', false],
  ['only after the failure', true],
] as const;
