// The parts of the identity provider library that the stand-in uses; the library ships no types.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // Scope and claims are added first and `save` comes last, as `loadExistingGrant` does with a new
  // grant before returning it.
  export interface GrantInstance {
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    save(): Promise<string>;
  }

  export interface KoaContextWithOIDC {
    oidc: {
      client?: { clientId: string };
      /**
       * `accountId` may be missing, in which case `loadExistingGrant` returns undefined instead of
       * building a grant for nobody.
       */
      session?: { accountId?: string; grantIdFor(clientId: string): string | undefined };
      /**
       * Keyed by prompt name, such as `consent`; an entry may be absent, so readers need optional
       * chaining.
       */
      result?: Record<string, { grantId?: string } | undefined>;
      provider: Provider;
    };
  }

  export interface AccessTokenInstance {
    accountId: string;
    clientId: string;
    isExpired: boolean;
  }

  export const interactionPolicy: {
    base(): { get(name: string): { checks: { remove(reason: string): void } } | undefined };
  };

  export interface InteractionDetails {
    uid: string;
    /**
     * The name decides what a posted form submits: for `login` the typed account, for any other
     * prompt an empty result merged with the last one.
     */
    prompt: { name: string };
  }

  export default class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>);
    cookieName(kind: string): string;
    callback(): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    Grant: {
      new (properties: { clientId: string; accountId: string }): GrantInstance;
      find(id: string): Promise<GrantInstance | undefined>;
    };
    AccessToken: { find(token: string): Promise<AccessTokenInstance | undefined> };
    /**
     * `never[]` lets a listener declare its own parameter types, such as `(_ctx: unknown, error:
     * Error)`, without a cast.
     */
    on(event: string, listener: (...args: never[]) => void): void;
  }
}
