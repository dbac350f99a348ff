// The demo conversations beyond the first seed's few messages, with every kind of message,
// and the vendor's canned replies.
import { integer, type Row, text } from './check';
import { type ContactProfile, FIRST_MORE_CONTACT } from './contactData';
import type { SeedBase } from './seedBase';
import type { Contact, Message } from './types';

export interface CannedReply {
  id: number;
  uid: string;
  vendorUid: string;
  shortcut: string;
  message: string;
}

/** Where the stand-in serves its demo files; message links point here. */
export const DEMO_MEDIA_PATH = '/api/media/demo/';

const media = (name: string) => `${DEMO_MEDIA_PATH}${name}`;

/** One message of a scripted conversation. */
interface Step {
  readonly incoming: boolean;
  readonly text: string;
  readonly type?: string;
  readonly mediaUrl?: string;
  /** Kept as `__data`: an object, or a JSON text as some rows hold it. */
  readonly extra?: Record<string, unknown> | string;
  readonly system?: boolean;
  /** Answers the step this many places before it. */
  readonly replyBack?: number;
  readonly status?: string;
}

const SEPARATOR = '-'.repeat(32);

// Every kind of message the conversation screen shows appears in at least one script.
const SCRIPTS: ReadonlyArray<readonly Step[]> = [
  [
    { incoming: true, text: 'Bonjour, avez-vous ce modèle en rouge ?' },
    { incoming: true, text: 'Celui-ci', type: 'image', mediaUrl: media('robe-bleue.png') },
    { incoming: false, text: 'Bonjour ! Oui, il existe en rouge et en noir.', replyBack: 1 },
    { incoming: false, text: 'Voici le modèle rouge', type: 'image', mediaUrl: media('robe-rouge.png') },
    { incoming: true, text: 'Je prends le rouge, taille L.' },
  ],
  [
    { incoming: true, text: 'Quand arrive ma commande ?' },
    {
      incoming: false,
      text: 'Bonjour, votre commande n° 1042 est en cours de livraison. Merci de votre confiance.',
      type: 'template',
    },
    { incoming: true, text: '', type: 'audio', mediaUrl: media('note-vocale.wav') },
    { incoming: false, text: 'Le livreur passe avant 18 h.', replyBack: 1 },
  ],
  [
    { incoming: true, text: 'Pouvez-vous m’envoyer la facture ?' },
    { incoming: false, text: 'Facture-1042.pdf', type: 'document', mediaUrl: media('facture-1042.pdf') },
    // A document that is a picture: its bubble shows it, and its full view saves it as a file.
    { incoming: true, text: 'Bon-de-commande.png', type: 'document', mediaUrl: media('bon-de-commande.png') },
    { incoming: true, text: 'Merci beaucoup !' },
    { incoming: true, text: '👍', replyBack: 2 },
  ],
  [
    {
      incoming: true,
      text: `Tissus wax à -20 %\nOffre valable jusqu’au 31 mars\n${SEPARATOR}\nBonjour, je viens de voir votre publicité pour les tissus.`,
      extra: {
        referral: {
          source_type: 'ad',
          source_url: 'https://fb.me/maison-awa-tissus',
          headline: 'Tissus wax à -20 %',
          body: 'Offre valable jusqu’au 31 mars',
          media_type: 'image',
          image_url: media('pub-tissus.png'),
        },
      },
    },
    {
      incoming: false,
      text: 'Que souhaitez-vous faire ?\n1. Voir le catalogue\n2. Parler à un conseiller',
      type: 'interactive',
      extra: {
        interaction_message: {
          type: 'button',
          buttons: [
            { id: 'catalogue', title: 'Voir le catalogue' },
            { id: 'conseiller', title: 'Parler à un conseiller' },
          ],
        },
      },
    },
    { incoming: true, text: 'Voir le catalogue' },
    { incoming: false, text: 'Voici notre catalogue : https://boutique-awa.test/catalogue' },
  ],
  [
    { incoming: true, text: 'Où se trouve votre boutique ?' },
    {
      incoming: false,
      text: '📍 Maison Awa, Rue 10, Dakar Plateau',
      type: 'location',
      extra: { location: { latitude: 14.6708, longitude: -17.4381, name: 'Maison Awa' } },
    },
    { incoming: true, text: 'Merci, je passe samedi.' },
    { incoming: false, text: 'Conversation assignée à Moussa Sarr', system: true },
  ],
  [
    {
      incoming: true,
      text: `Sac en cuir artisanal\n${SEPARATOR}\nBonjour, je viens de voir la vidéo du sac en cuir.`,
      extra: {
        // The second keys of each value, as some ads carry them.
        referral: {
          source_type: 'ad',
          source_url: 'https://fb.me/maison-awa-sac-cuir',
          title: 'Sac en cuir artisanal',
          description: 'Fait main à Dakar, livraison offerte',
          media_type: 'VIDEO',
          thumbnail_url: media('pub-sac-cuir.png'),
        },
      },
    },
    {
      incoming: false,
      text: 'Démonstration du sac en cuir',
      type: 'video',
      mediaUrl: media('sac-cuir.webm'),
    },
    // The customer's own video, still being processed: no link yet.
    { incoming: true, text: '', type: 'video' },
    { incoming: true, text: 'Magnifique ! Quel prix ?' },
    { incoming: false, text: '25 000 CFA, livraison offerte à Dakar.' },
    {
      incoming: true,
      text: '',
      type: 'sticker',
      extra: { media_values: { type: 'sticker', link: media('sticker-merci.png') } },
    },
  ],
  [
    { incoming: true, text: 'Bonsoir, je voudrais commander deux boubous.' },
    { incoming: false, text: 'Bonsoir, votre colis est prêt.', status: 'failed' },
    {
      incoming: false,
      text: 'Rappel : votre commande vous attend à la boutique.',
      type: 'template',
      status: 'delivered',
    },
  ],
  [
    { incoming: true, text: 'Bonjour' },
    { incoming: false, text: 'Bonjour, comment pouvons-nous vous aider ?' },
    { incoming: true, text: 'Je voudrais connaître vos horaires.' },
    { incoming: false, text: 'Du lundi au samedi, de 9 h à 19 h.' },
    {
      incoming: true,
      text: '',
      type: 'image',
      // Media given only through the extra data, as the backend stores what WhatsApp sent.
      extra: JSON.stringify({
        media_values: { type: 'image', link: media('vitrine.png'), caption: 'Votre vitrine ?' },
      }),
    },
  ],
];

// The long conversation of the first contact, older than the first seed's messages.
const LONG_TALK: ReadonlyArray<readonly [boolean, string]> = [
  [true, 'Bonjour Maison Awa !'],
  [false, 'Bonjour Fatou, que pouvons-nous faire pour vous ?'],
  [true, 'Je cherche une tenue pour un mariage.'],
  [false, 'Nous avons de nouveaux modèles en bazin et en wax.'],
  [true, 'Vous avez des photos ?'],
  [false, 'Bien sûr, je vous les envoie.'],
  [true, 'Le bleu me plaît beaucoup.'],
  [false, 'Il est disponible du S au XL.'],
  [true, 'Quel est le délai de retouche ?'],
  [false, 'Trois jours ouvrés en général.'],
  [true, 'D’accord, je réfléchis.'],
  [false, 'Avec plaisir, nous restons disponibles.'],
];

function messageFor(
  id: number,
  base: SeedBase,
  contactUid: string,
  step: Step,
  createdAt: string,
  read: boolean,
  senderName: string,
  repliedToUid: string | null,
): Message {
  return {
    id,
    uid: `m-demo-${id}`,
    vendorUid: base.vendorUid,
    contactUid,
    message: step.text,
    isIncoming: step.incoming,
    type: step.type ?? 'text',
    status: step.incoming ? 'received' : (step.status ?? 'read'),
    wamid: `wamid.demo.${id}`,
    createdAt,
    readAt: step.incoming && read ? new Date(Date.parse(createdAt) + 60_000).toISOString() : null,
    mediaUrl: step.mediaUrl ?? null,
    isSystem: step.system ?? false,
    repliedToUid,
    senderName: step.incoming || step.system ? null : senderName,
    extra: step.extra ?? null,
  };
}

/** Minutes before the seed's instant of the newest message of contact `n` (7 to 50). */
function lastActivity(n: number): number {
  return 15 + (n - FIRST_MORE_CONTACT) ** 2 * 9;
}

/** About three hundred messages: a long history for the first contact, scripted exchanges for the others. */
export function moreDemoMessages(base: SeedBase, contactCount = 50): Message[] {
  const out: Message[] = [];
  let id = 101;
  // Seventy-two messages, two hours apart, ending a day before the first seed's ones.
  for (let i = 0; i < 72; i++) {
    const [incoming, phrase] = LONG_TALK[i % LONG_TALK.length] ?? [true, ''];
    const minutes = 24 * 60 + (71 - i) * 120;
    const step: Step =
      i % 9 === 5
        ? { incoming, text: phrase, type: 'image', mediaUrl: media('modele-bazin.png') }
        : { incoming, text: phrase };
    out.push(messageFor(id++, base, 'c-demo-1', step, base.minutesBefore(minutes), true, 'Awa Diop', null));
  }
  for (let n = FIRST_MORE_CONTACT; n <= contactCount; n++) {
    const contactUid = `c-demo-${n}`;
    const senderName = n % 3 === 0 ? 'Moussa Sarr' : 'Awa Diop';
    // Every fourth conversation also holds an earlier exchange, a day before its latest one.
    const earlier = n % 4 === 0 ? [SCRIPTS[(n + 3) % SCRIPTS.length] ?? []] : [];
    const talks = [...earlier, SCRIPTS[(n - FIRST_MORE_CONTACT) % SCRIPTS.length] ?? []];
    talks.forEach((script, t) => {
      const newest = lastActivity(n) + (talks.length - 1 - t) * 24 * 60;
      const lastOut = script.reduce((last, step, i) => (step.incoming ? last : i), -1);
      // Trailing incoming messages of the latest exchange stay unread in two conversations out of three.
      const leaveUnread = t === talks.length - 1 && n % 3 !== 2;
      const uids: string[] = [];
      script.forEach((step, i) => {
        const minutes = newest + (script.length - 1 - i) * 7;
        const repliedTo = step.replyBack === undefined ? null : (uids[i - step.replyBack] ?? null);
        const read = !(leaveUnread && i > lastOut);
        const m = messageFor(
          id++,
          base,
          contactUid,
          step,
          base.minutesBefore(minutes),
          read,
          senderName,
          repliedTo,
        );
        uids.push(m.uid);
        out.push(m);
      });
    });
  }
  return out;
}

export function conversationCollections(base: SeedBase) {
  return {
    cannedReplies: {
      demo: (): CannedReply[] =>
        [
          ['/bonjour', 'Bonjour et bienvenue chez Maison Awa ! Comment pouvons-nous vous aider ?'],
          ['/horaires', 'Nous sommes ouverts du lundi au samedi, de 9 h à 19 h.'],
          ['/livraison', 'La livraison coûte 2 000 CFA à Dakar et 3 500 CFA dans les régions.'],
          ['/paiement', 'Nous acceptons Wave, Orange Money et le paiement à la livraison.'],
          ['/merci', 'Merci pour votre confiance, à bientôt !'],
        ].map(([shortcut, message], i) => ({
          id: i + 1,
          uid: `cr-demo-${i + 1}`,
          vendorUid: base.vendorUid,
          shortcut: shortcut ?? '',
          message: message ?? '',
        })),
      read: (row: Row, where: string): CannedReply => ({
        id: integer(row, 'id', where),
        uid: text(row, 'uid', where),
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        shortcut: text(row, 'shortcut', where),
        message: text(row, 'message', where, ''),
      }),
    },
  };
}

const BULK_FIRST = [
  'Awa',
  'Moussa',
  'Fatou',
  'Ibrahima',
  'Aminata',
  'Cheikh',
  'Mariama',
  'Ousmane',
  'Khady',
  'Lamine',
];
const BULK_LAST = ['Diop', 'Ndiaye', 'Fall', 'Sow', 'Ba', 'Sarr', 'Gueye', 'Diallo', 'Faye', 'Cissé', 'Kane'];
const BULK_TEXTS = [
  'Bonjour, est-ce disponible ?',
  'Merci pour la livraison !',
  'Quel est le prix ?',
  'Je passe demain.',
  'Votre commande est prête.',
];

/**
 * `count` generated conversations, each with one message, in place of the demo's contacts,
 * messages and contact details: a load for the conversation list at scale.
 */
export function bulkConversations(
  base: SeedBase,
  count: number,
): { contacts: Contact[]; messages: Message[]; contactProfiles: ContactProfile[] } {
  const contacts: Contact[] = [];
  const messages: Message[] = [];
  for (let i = 1; i <= count; i++) {
    const created = base.minutesBefore(count * 3 + i);
    contacts.push({
      id: i,
      uid: `c-bulk-${i}`,
      vendorUid: base.vendorUid,
      firstName: BULK_FIRST[i % BULK_FIRST.length] ?? '',
      lastName: `${BULK_LAST[Math.floor(i / BULK_FIRST.length) % BULK_LAST.length] ?? ''} ${i}`,
      waId: `22170${String(i).padStart(7, '0')}`,
      assignedUserUid: i % 3 === 0 ? base.agentUid : null,
      createdAt: created,
      updatedAt: created,
    });
    const incoming = i % 2 === 1;
    const at = base.minutesBefore(i * 3);
    messages.push({
      id: i,
      uid: `m-bulk-${i}`,
      vendorUid: base.vendorUid,
      contactUid: `c-bulk-${i}`,
      message: BULK_TEXTS[i % BULK_TEXTS.length] ?? '',
      isIncoming: incoming,
      type: 'text',
      status: incoming ? 'received' : 'delivered',
      wamid: `wamid.bulk.${i}`,
      createdAt: at,
      readAt: incoming && i % 4 !== 1 ? at : null,
    });
  }
  return { contacts, messages, contactProfiles: [] };
}
