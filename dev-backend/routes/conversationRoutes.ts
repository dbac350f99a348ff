/*
 * Serves the conversation page: the message history, the demo media files, the reply lists, a
 * contact's orders, and the sending of texts, media, templates, products and order summaries. A
 * sending route checks the contact and the rest of its input, asks blockedRefusal, and then calls
 * addOutgoing. That order matters, because addOutgoing stores the message and announces it to the
 * vendor's channel at once. Messages are kept with relative links, which messageJson makes
 * absolute for the request being answered.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendRange } from '../byteRange';
import { isRow, type Row } from '../data/check';
import { DEMO_MEDIA_PATH } from '../data/conversationData';
import { demoFile } from '../data/demoFiles';
import { demoVideo } from '../data/demoVideo';
import { type DataStore, nextId } from '../data/store';
import type { Contact, Message } from '../data/types';
import { sendFailure, sendOk } from '../envelope';
import type { SignedIn } from '../guard';
import { broadcastToVendor, newMessageEvent } from '../realtime/vendorChannel';
import { bodyOf, pageNumber, trimmed } from './areaBodies';
import { orderJson } from './commerceRoutes';
import { absoluteLink, findContact, fullName, profileOf, sendInvalid } from './contactAccess';
import type { RouteContext, RouteModule } from './RouteContext';

/** Our own links anywhere inside a value made absolute. */
function withAbsoluteLinks(req: FastifyRequest, value: unknown): unknown {
  // Just text that starts with the demo media path is changed, so other text beginning with a
  // slash stays as written. Arrays and objects are rebuilt on the way down, which leaves the
  // stored message untouched.
  if (typeof value === 'string') return value.startsWith(DEMO_MEDIA_PATH) ? absoluteLink(req, value) : value;
  if (Array.isArray(value)) return value.map((v) => withAbsoluteLinks(req, v));
  if (isRow(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withAbsoluteLinks(req, v)]));
  return value;
}

/** `__data` with our own links made absolute, as an object or as the JSON text it was kept as. */
function extraJson(req: FastifyRequest, extra: Message['extra']): unknown {
  if (extra === null || extra === undefined) return null;
  // The answer keeps the form the data was stored in: an object comes back as an object, JSON text
  // as JSON text.
  if (typeof extra !== 'string') return withAbsoluteLinks(req, extra);
  try {
    return JSON.stringify(withAbsoluteLinks(req, JSON.parse(extra)));
  } catch {
    // Text that does not parse as JSON is passed on unchanged, so one odd message cannot make the
    // whole page of history fail.
    return extra;
  }
}

/** A message as the conversation page reads it. */
export function messageJson(req: FastifyRequest, m: Message) {
  // Optional fields are turned into null because JSON drops undefined ones, and the flags are sent
  // as 1 or 0 rather than as booleans.
  return {
    _id: m.id,
    _uid: m.uid,
    message: m.message,
    type: m.type,
    media_url: absoluteLink(req, m.mediaUrl ?? null),
    is_incoming_message: m.isIncoming ? 1 : 0,
    is_system_message: m.isSystem ? 1 : 0,
    status: m.status,
    wamid: m.wamid,
    replied_to_whatsapp_message_logs__uid: m.repliedToUid ?? null,
    sender_name: m.senderName ?? null,
    created_at: m.createdAt,
    __data: extraJson(req, m.extra ?? null),
  };
}

function senderName(who: SignedIn): string {
  return `${who.account.firstName} ${who.account.lastName}`.trim();
}

/** An outgoing message, stored and announced on the vendor's channel. */
function addOutgoing(
  ctx: RouteContext,
  who: SignedIn,
  contact: Contact,
  fields: Pick<Message, 'message' | 'type'> & Partial<Message>,
): Message {
  // Does no checking of its own: the caller must already have established that the account may see
  // the contact and that the contact is not blocked.
  const { store, hub } = ctx;
  const id = nextId(store.data.messages);
  // The caller's fields are spread last, so they can replace any default above them. The wamid is
  // built from the new id, and a later reply can find this message by it.
  const message: Message = {
    id,
    uid: `m-${id}`,
    vendorUid: contact.vendorUid,
    contactUid: contact.uid,
    isIncoming: false,
    status: 'sent',
    wamid: `wamid.standin.${id}`,
    createdAt: store.now().toISOString(),
    readAt: null,
    senderName: senderName(who),
    ...fields,
  };
  store.data.messages.push(message);
  // Keeps the contact's own date in step with its newest message. Both this and the push come
  // before the broadcast, so whoever reacts to the event finds the message already stored.
  contact.updatedAt = message.createdAt;
  broadcastToVendor(hub, contact.vendorUid, newMessageEvent(message));
  return message;
}

/**
 * Null means the contact may be written to. Otherwise the refusal has already been sent, and the
 * caller must return it and stop.
 */
function blockedRefusal(store: DataStore, reply: FastifyReply, contact: Contact): FastifyReply | null {
  return profileOf(store, contact.uid).blockedAt === null
    ? null
    : sendFailure(reply, 422, 'Ce contact est bloqué : débloquez-le pour lui écrire.');
}

/** The values a template variable may take from the contact, by the key the app sends. */
function contactValue(store: DataStore, contact: Contact, key: string): string | null {
  const profile = profileOf(store, contact.uid);
  const values: Record<string, string> = {
    dynamic_contact_first_name: contact.firstName,
    dynamic_contact_last_name: contact.lastName,
    dynamic_contact_full_name: fullName(contact),
    dynamic_contact_phone_number: contact.waId,
    dynamic_contact_email: profile.email ?? '',
    dynamic_contact_country: profile.country,
  };
  // Null means that the key is not a contact variable, while an empty string means a known
  // variable with no value, such as a missing email. The own-property test keeps inherited names
  // like "toString" out.
  return Object.hasOwn(values, key) ? (values[key] ?? null) : null;
}

function templateText(store: DataStore, contact: Contact, components: readonly Row[], fields: Row): string {
  // A template without a BODY component, or whose body has no text, gives an empty message.
  const body = components.find((c) => c.type === 'BODY');
  const raw = typeof body?.text === 'string' ? body.text : '';
  // "Bonjour {{1}}, code {{2}}" with field_1 set to dynamic_contact_first_name and field_2 to
  // "A12" becomes "Bonjour Awa, code A12" for a contact named Awa. Using a function also means
  // that a "$" in a value is inserted as it is, not read as a replacement pattern.
  return raw.replace(/\{\{(\d+)\}\}/g, (whole, n: string) => {
    const value = fields[`field_${n}`];
    // A variable for which no text was sent stays visible as its placeholder.
    if (typeof value !== 'string') return whole;
    // Text that is not a known key is used literally. The "??" matters: a known but empty value
    // must give an empty string, not the name of its key.
    return contactValue(store, contact, value) ?? value;
  });
}

/** The demo file that stands for a sent file of this kind: the stand-in keeps no uploaded bytes. */
const SENT_MEDIA: Readonly<Record<string, string>> = {
  image: 'envoi-image.png',
  audio: 'envoi-audio.wav',
  document: 'envoi-document.pdf',
  video: 'envoi-video.webm',
};

export const conversationRoutes: RouteModule = (api, ctx) => {
  const { store, requireAuth, auth } = ctx;
  const guarded = { preHandler: requireAuth };

  // Made at start: the first player to ask should not wait for the encoder.
  void demoVideo().catch(() => {});

  // Pictures, videos, voice notes and documents of the demo messages; public, as WhatsApp media
  // links are. Videos and voice notes answer byte ranges, so that players can seek. Never kept by
  // the browser's own cache, so that the request log shows every fetch that the app's cache does not answer.
  api.get('/media/demo/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    // Any plain name ending in .webm gets the same generated video, whatever the name. If the
    // video made at start is not ready, the request waits for it.
    if (/^[\w.-]+\.webm$/i.test(name)) {
      reply.header('Cache-Control', 'no-store');
      return sendRange(reply, req.headers.range, 'video/webm', await demoVideo());
    }
    const file = demoFile(name);
    if (!file) return sendFailure(reply, 404, 'Fichier introuvable.');
    reply.header('Cache-Control', 'no-store');
    return sendRange(reply, req.headers.range, file.type, file.body);
  });

  // Newest first, a page at a time; reading the newest page marks the conversation read.
  api.get('/vendor/whatsapp/contact/chat-data/:uid/append', guarded, async (req, reply) => {
    const who = auth(req);
    const contact = findContact(store, who, (req.params as { uid: string }).uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const q = isRow(req.query) ? req.query : {};
    const page = pageNumber(q.page);
    const size = store.pageSize('messages');
    // The filter makes a new array, so the in-place sort does not reorder the store. The id
    // settles equal dates, which keeps messages from moving between pages.
    const all = store.data.messages
      .filter((m) => m.contactUid === contact.uid)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id);
    // Marks the conversation's incoming messages as read, including those older than this page, so
    // its unread count in the contact list falls to 0. Loading older pages marks nothing.
    if (page === 1) {
      const now = store.now().toISOString();
      for (const m of all) if (m.isIncoming && m.readAt === null) m.readAt = now;
    }
    const slice = all.slice((page - 1) * size, page * size);
    return sendOk(reply, {
      contact: { _uid: contact.uid, full_name: fullName(contact), wa_id: contact.waId },
      whatsappMessageLogs: slice.map((m) => messageJson(req, m)),
      messagePaginatePage: page * size < all.length ? page + 1 : null,
    });
  });

  api.post('/vendor/whatsapp/contact/chat/send', guarded, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const contact = findContact(store, who, body.contact_uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const text = typeof body.message_body === 'string' ? body.message_body : '';
    // The trim is for this test alone; the message is sent with its spaces and line breaks as
    // typed.
    if (text.trim() === '') return sendInvalid(reply, { message_body: ['Le message est vide.'] });
    const refusal = blockedRefusal(store, reply, contact);
    if (refusal) return refusal;
    const wamid = trimmed(body, 'reply_to_message_wamid');
    // The app names the quoted message by its wamid, and the new message stores its uid. The
    // search stays within this contact's messages, so a reply cannot quote another conversation,
    // and an unknown wamid is refused rather than ignored.
    const repliedTo =
      wamid === ''
        ? undefined
        : store.data.messages.find((m) => m.contactUid === contact.uid && m.wamid === wamid);
    if (wamid !== '' && !repliedTo)
      return sendInvalid(reply, { reply_to_message_wamid: ['Message introuvable.'] });
    const message = addOutgoing(ctx, who, contact, {
      message: text,
      type: 'text',
      repliedToUid: repliedTo?.uid ?? null,
    });
    return sendOk(reply, { message_uid: message.uid }, 'Message envoyé.');
  });

  api.post('/vendor/whatsapp/contact/chat/send-media', guarded, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const contact = findContact(store, who, body.contact_uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const kind = trimmed(body, 'media_type');
    const fileName = trimmed(body, 'uploaded_media_file_name');
    const errors: Record<string, string[]> = {};
    // The keys of SENT_MEDIA are the accepted kinds, so supporting another kind means adding its
    // demo file there.
    if (!Object.hasOwn(SENT_MEDIA, kind)) errors.media_type = ['Type de média non pris en charge.'];
    // The file must have been uploaded beforehand by the same vendor; the name alone, without a
    // matching tempMedia row, is refused.
    const upload = store.data.tempMedia.find(
      (t) => t.fileName === fileName && t.vendorUid === who.vendor.uid,
    );
    if (!upload) errors.uploaded_media_file_name = ['Fichier introuvable : téléversez-le à nouveau.'];
    // Stays empty when the upload data is missing, is not valid JSON or holds no file name, so the
    // single test below covers all three cases.
    let original = '';
    try {
      const raw: unknown = typeof body.raw_upload_data === 'string' ? JSON.parse(body.raw_upload_data) : null;
      if (isRow(raw) && typeof raw.original_filename === 'string') original = raw.original_filename;
    } catch {
      // Reported below.
    }
    if (original === '') errors.raw_upload_data = ['Nom de fichier d’origine manquant.'];
    if (Object.keys(errors).length > 0) return sendInvalid(reply, errors);
    const refusal = blockedRefusal(store, reply, contact);
    if (refusal) return refusal;
    const caption = typeof body.caption === 'string' ? body.caption : '';
    // A document without a caption takes its original file name as its text. Other kinds keep an
    // empty text, and the contact list then shows their label, such as "Photo".
    const message = addOutgoing(ctx, who, contact, {
      message: kind === 'document' && caption === '' ? original : caption,
      type: kind,
      mediaUrl: `${DEMO_MEDIA_PATH}${SENT_MEDIA[kind] ?? ''}`,
    });
    return sendOk(reply, { message_uid: message.uid }, 'Média envoyé.');
  });

  api.post('/vendor/whatsapp/contact/send-template-message', guarded, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const contact = findContact(store, who, body.contact_uid);
    // Here a missing contact is reported as an error on the form field, with status 422, where the
    // other sending routes answer 404.
    if (!contact) return sendInvalid(reply, { contact_uid: ['Contact introuvable.'] });
    const template = store.data.templates.find(
      (t) => t.uid === body.template_uid && t.vendorUid === who.vendor.uid,
    );
    if (!template) return sendInvalid(reply, { template_uid: ['Modèle introuvable.'] });
    if (template.status !== 'APPROVED') {
      return sendFailure(reply, 422, 'Ce modèle n’est pas encore approuvé par WhatsApp.');
    }
    const refusal = blockedRefusal(store, reply, contact);
    if (refusal) return refusal;
    const scheduleAt = trimmed(body, 'schedule_at');
    if (scheduleAt !== '') return sendOk(reply, null, 'Message programmé.');
    // The variables are filled in now and the finished text is stored, so later changes to the
    // contact do not alter it. The whole request body is passed because the field_1, field_2
    // values sit at its top level.
    const message = addOutgoing(ctx, who, contact, {
      message: templateText(store, contact, template.components, body),
      type: 'template',
    });
    return sendOk(reply, { message_uid: message.uid }, 'Modèle envoyé.');
  });

  api.post('/vendor/bot-replies/quick-reply-process', guarded, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const contact = findContact(store, who, body.contact_id_or_uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    // The id is compared strictly, without the conversion to text that findContact makes, so an id
    // of another type finds nothing. Inactive replies are refused the same way as unknown ones.
    const bot = store.data.botReplies.find(
      (b) => b.id === body.bot_id && b.vendorUid === who.vendor.uid && b.status === 1,
    );
    if (!bot) return sendInvalid(reply, { bot_id: ['Réponse automatique introuvable ou inactive.'] });
    const refusal = blockedRefusal(store, reply, contact);
    if (refusal) return refusal;
    addOutgoing(ctx, who, contact, { message: bot.replyText, type: 'text' });
    return sendOk(reply, null, 'Réponse envoyée.');
  });

  api.get('/vendor/bot-replies/:uid/all-active-bots', guarded, async (req, reply) => {
    const who = auth(req);
    // The contact decides access alone; the replies listed are the vendor's and do not depend on
    // it.
    const contact = findContact(store, who, (req.params as { uid: string }).uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    // Replies without text are left out because the quick reply route sends replyText as the whole
    // message.
    const active = store.data.botReplies.filter(
      (b) => b.vendorUid === who.vendor.uid && b.status === 1 && b.replyText !== '',
    );
    return sendOk(reply, {
      bot_replies: active.map((b) => ({ _id: b.id, _uid: b.uid, name: b.name, reply_text: b.replyText })),
    });
  });

  api.get('/vendor/canned-replies', guarded, async (req, reply) => {
    const who = auth(req);
    const own = store.data.cannedReplies.filter((r) => r.vendorUid === who.vendor.uid);
    return sendOk(reply, {
      canned_replies: own.map((r) => ({ _id: r.id, _uid: r.uid, shortcut: r.shortcut, message: r.message })),
    });
  });

  api.post('/vendor/ecommerce/send-product', guarded, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const contact = findContact(store, who, body.contact_uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    // The null test comes first because a product may have no uid: without it, a request with a
    // null product_uid would match such a product.
    const product = store.data.products.find(
      (p) => p.uid !== null && p.uid === body.product_uid && p.vendorUid === who.vendor.uid,
    );
    if (!product) return sendInvalid(reply, { product_uid: ['Produit introuvable.'] });
    const refusal = blockedRefusal(store, reply, contact);
    if (refusal) return refusal;
    // With a picture, the product goes out as an image whose text serves as the caption; without
    // one, as plain text. The extra data keeps the name and price as they were when sent.
    addOutgoing(ctx, who, contact, {
      message: `${product.name ?? 'Produit'} – ${product.price} CFA`,
      type: product.imageUrl ? 'image' : 'text',
      mediaUrl: product.imageUrl,
      extra: { product: { _uid: product.uid, name: product.name, price: product.price } },
    });
    return sendOk(reply, null, 'Produit envoyé.');
  });

  api.post('/vendor/ecommerce/orders/send-summary/:uid', guarded, async (req, reply) => {
    const who = auth(req);
    const order = store.data.orders.find(
      (o) => o.uid === (req.params as { uid: string }).uid && o.vendorUid === who.vendor.uid,
    );
    if (!order) return sendFailure(reply, 404, 'Commande introuvable.');
    // Belonging to the vendor is not enough: an agent limited to assigned chats is also refused
    // when the order's contact is not one of theirs.
    const contact = findContact(store, who, order.contactUid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    const refusal = blockedRefusal(store, reply, contact);
    if (refusal) return refusal;
    // Takes the items and the total from the same function as the order list, so the summary
    // agrees with what that list shows. An item becomes a line such as "• 2x Savon".
    const details = orderJson(store, order).order_details;
    const lines = details.items.map((i) => `• ${i.quantity}x ${i.name}`).join('\n');
    addOutgoing(ctx, who, contact, {
      message: `Récapitulatif de votre commande\n${lines}\nTotal : ${details.total_price} ${details.currency}`,
      type: 'text',
    });
    return sendOk(reply, null, 'Résumé envoyé.');
  });

  api.get('/vendor/ecommerce/orders/contact/:uid', guarded, async (req, reply) => {
    const who = auth(req);
    const contact = findContact(store, who, (req.params as { uid: string }).uid);
    if (!contact) return sendFailure(reply, 404, 'Contact introuvable.');
    // Filtering by contact is enough for the vendor too, since findContact has already limited the
    // contact to it. Newest orders come first, sorted on the filtered copy.
    const orders = store.data.orders
      .filter((o) => o.contactUid === contact.uid)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    return sendOk(reply, { orders: orders.map((o) => orderJson(store, o)) });
  });
};
