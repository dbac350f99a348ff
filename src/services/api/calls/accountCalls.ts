/*
 * Adds the subscription history and the web console link to the client as methods over `ApiCore`'s
 * executor. Both requests start from `ROW_DEFAULTS`, so they carry the held token and fall under
 * the 401 rule.
 */
import type { JsonObject } from '../../../utils/json';
import { ApiCore, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { decodedBody, type LinkResult, linkResultOf, NO_LINK } from './replyReaders';

export abstract class AccountCalls extends ApiCore {
  async fetchSubscriptionHistory(): Promise<JsonObject[]> {
    return this.getRows(
      'fetchSubscriptionHistory',
      () => ({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/subscription/history',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      }),
      'subscriptions',
    );
  }

  /** A signed link to the subscription pages of the web console. */
  async fetchWebBridgeLink(): Promise<LinkResult> {
    // A time-out or connection error ends as `NO_LINK`, with url and message both null, so callers
    // get a result to read instead of an exception.
    return this.contain('fetchWebBridgeLink', NO_LINK, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/web-bridge-link',
        query: [['destination', 'subscription']],
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      return linkResultOf(r.status, decodedBody(r));
    });
  }
}
