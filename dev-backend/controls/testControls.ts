// Test controls, mounted at /__test only when the stand-in is started for tests.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isRow, type Row, SeedError } from '../data/check';
import { type DataStore, NotFoundError, type ResetOptions } from '../data/store';
import { BadFaultError, type FaultTable, readFault } from '../faults';
import type { Budget, PusherHub } from '../realtime/PusherHub';
import { broadcastToVendor, newMessageEvent, VENDOR_EVENT, vendorChannel } from '../realtime/vendorChannel';
import type { RequestLog } from '../requestLog';
import { bodyOf } from '../routes/areaBodies';
import { readSlowFile, streamSlowFile } from './slowFile';

export interface ControlDeps {
  store: DataStore;
  hub: PusherHub;
  log: RequestLog;
  faults: FaultTable;
}

function bad(reply: FastifyReply, error: string, status = 400): FastifyReply {
  return reply.code(status).send({ error });
}

function optionalText(body: Row, key: string): string | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new SeedError(`${key}: a text expected`);
  return v;
}

/** A count of coming occasions (a whole number, 0 lifts) or "always". */
function optionalBudget(body: Row, key: string, fallback: Budget): Budget {
  const v = body[key];
  if (v === undefined) return fallback;
  if (v === 'always' || (typeof v === 'number' && Number.isInteger(v) && v >= 0)) return v;
  throw new SeedError(`${key}: a whole number or "always" expected`);
}

/** A Pusher application error code: the 4000-4999 range the protocol gives them. */
function pusherCode(body: Row, key: string, fallback: number): number {
  const v = body[key] ?? fallback;
  if (typeof v === 'number' && Number.isInteger(v) && v >= 4000 && v <= 4999) return v;
  throw new SeedError(`${key}: a Pusher code from 4000 to 4999 expected`);
}

export function testControls({ store, hub, log, faults }: ControlDeps) {
  return async (t: FastifyInstance) => {
    // Known failures of a control are the test's mistakes: answer 400 with the reason.
    t.setErrorHandler((error, _req, reply) => {
      if (error instanceof SeedError || error instanceof BadFaultError) return bad(reply, error.message);
      if (error instanceof NotFoundError) return bad(reply, error.message, 404);
      return bad(reply, error instanceof Error ? error.message : String(error), 500);
    });

    t.post('/reset', async (req) => {
      const body = bodyOf(req.body);
      const options: ResetOptions = {};
      if (body.seed !== undefined) {
        if (!isRow(body.seed)) throw new SeedError('seed: an object expected');
        options.seed = body.seed;
      }
      if (body.pageSizes !== undefined) {
        if (!isRow(body.pageSizes)) throw new SeedError('pageSizes: an object expected');
        const sizes: Record<string, number> = {};
        for (const [k, v] of Object.entries(body.pageSizes)) {
          if (typeof v !== 'number') throw new SeedError(`pageSizes.${k}: a number expected`);
          sizes[k] = v;
        }
        options.pageSizes = sizes;
      }
      options.now = optionalText(body, 'now');
      if (body.conversations !== undefined) {
        if (typeof body.conversations !== 'number') throw new SeedError('conversations: a number expected');
        options.conversations = body.conversations;
      }
      store.reset(options);
      hub.resetTestSettings();
      log.clear();
      faults.clear();
      faults.release();
      return { ok: true };
    });

    t.get('/requests', async () => ({ requests: log.list() }));
    t.delete('/requests', async () => {
      log.clear();
      return { ok: true };
    });

    t.post('/fault', async (req) => {
      faults.add(readFault(req.body));
      return { ok: true };
    });
    t.delete('/fault', async () => {
      faults.clear();
      return { ok: true };
    });

    // A sign-in token without the sign-in route: by account uid, e-mail or user name.
    t.post('/token', async (req, reply) => {
      const account = optionalText(bodyOf(req.body), 'account');
      if (!account) return bad(reply, 'account: an account uid, e-mail or user name expected');
      const found = store.account(account) ?? store.accountByIdentifier(account);
      if (!found) return bad(reply, `no account "${account}"`, 404);
      return {
        token: store.issueToken(found.uid),
        accountUid: found.uid,
        vendorUid: found.vendorUid,
        roleId: found.roleId,
      };
    });

    t.post('/incoming-message', async (req, reply) => {
      const body = bodyOf(req.body);
      const contactUid = optionalText(body, 'contactUid');
      const message = optionalText(body, 'message');
      if (!contactUid || message === undefined) return bad(reply, 'contactUid and message expected');
      const row = store.addIncomingMessage({
        contactUid,
        message,
        type: optionalText(body, 'type'),
        createdAt: optionalText(body, 'createdAt'),
      });
      // `broadcast: false` stores the message without its realtime event (a push brings the news).
      if (body.broadcast === false) return { message: row, delivered: 0 };
      const delivered = broadcastToVendor(hub, row.vendorUid, newMessageEvent(row));
      return { message: row, delivered };
    });

    // Any event on a vendor's channel: `data` is sent as its JSON text, `rawData` as given.
    t.post('/trigger', async (req, reply) => {
      const body = bodyOf(req.body);
      const vendorUid = optionalText(body, 'vendorUid');
      if (!vendorUid) return bad(reply, 'vendorUid expected');
      const event = optionalText(body, 'event') ?? VENDOR_EVENT;
      const raw = optionalText(body, 'rawData');
      const data = raw ?? (body.data === undefined ? '{}' : JSON.stringify(body.data));
      return { delivered: hub.trigger(vendorChannel(vendorUid), event, data) };
    });

    t.get('/subscribers/:vendorUid', async (req) => {
      const { vendorUid } = req.params as { vendorUid: string };
      return { subscribers: hub.subscribers(vendorChannel(vendorUid)) };
    });

    // The realtime server misbehaving as a real one can: the page must cope.
    t.get('/realtime', async () => hub.stats());

    t.post('/realtime/refuse-subscriptions', async (req) => {
      hub.refuseSubscriptions(optionalBudget(bodyOf(req.body), 'times', 'always'));
      return { ok: true };
    });
    t.delete('/realtime/refuse-subscriptions', async () => {
      hub.refuseSubscriptions(0);
      return { ok: true };
    });

    t.post('/realtime/close-sockets', async (req) => {
      const body = bodyOf(req.body);
      if (body.afterHandshake !== undefined && typeof body.afterHandshake !== 'boolean') {
        throw new SeedError('afterHandshake: true or false expected');
      }
      const closed = hub.closeSockets(pusherCode(body, 'code', 4200), {
        newSockets: optionalBudget(body, 'newSockets', 0),
        afterHandshake: body.afterHandshake === true,
      });
      return { closed };
    });
    t.delete('/realtime/close-sockets', async () => {
      hub.stopClosingSockets();
      return { ok: true };
    });

    t.post('/realtime/subscriptions-without-data', async () => {
      hub.answerSubscriptionsWithoutData(true);
      return { ok: true };
    });
    t.delete('/realtime/subscriptions-without-data', async () => {
      hub.answerSubscriptionsWithoutData(false);
      return { ok: true };
    });

    t.post('/realtime/error', async (req) => {
      const body = bodyOf(req.body);
      const code = body.code === null ? null : pusherCode(body, 'code', 4301);
      const message = optionalText(body, 'message') ?? 'Client event rejected due to rate limit';
      return { told: hub.sendError(code, message) };
    });

    t.get('/slow-file/:name', async (req, reply) => {
      const file = readSlowFile(isRow(req.query) ? req.query : {});
      if (!file) return bad(reply, 'size, chunkSize, intervalMs: whole numbers in range');
      streamSlowFile(reply, file);
      return reply;
    });
  };
}
