import { describe, expect, it } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../platform/debugLog';
import { Contact } from './Contact';
import { ContactLabel } from './ContactLabel';
import { ModelParseError } from './ModelParseError';

const base = { uid: 'c1', phone_number: '22507000000' };

describe('Contact.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Contact, unknown>>]>([
    ['an empty full_name is kept over name', { ...base, full_name: '', name: 'Awa' }, { name: '' }],
    ['a null full_name falls back to name', { ...base, full_name: null, name: 'Awa' }, { name: 'Awa' }],
    ['wa_id alone is name and phone', { uid: 'c1', wa_id: 2250701 }, { name: '2250701', phone: '2250701' }],
    ['no name key gives Inconnu', { uid: 'c1' }, { name: 'Inconnu', phone: '' }],
    ['_uid and _id are read', { _uid: 'u9', _id: '42', name: 'A' }, { uid: 'u9', id: 42 }],
    ['a non-integer id gives null', { ...base, id: 'abc' }, { id: null }],
    [
      'avatar_url is the avatar fallback',
      { ...base, avatar_url: 'https://x/a.png' },
      { avatar: 'https://x/a.png' },
    ],
    ['unread count as integer text', { ...base, unread_messages_count: '12' }, { unreadCount: 12 }],
    ['unread count as a whole real', { ...base, unread_messages_count: 7.0 }, { unreadCount: 7 }],
    ['unread count as a fractional real', { ...base, unread_messages_count: 3.9 }, { unreadCount: 0 }],
    ['unread count as junk text', { ...base, unread_count: 'many' }, { unreadCount: 0 }],
    ['unread count under its last key', { ...base, unreadCount: 4 }, { unreadCount: 4 }],
    ['disable_ai_bot 0 means active', { ...base, disable_ai_bot: 0 }, { isAiBotActive: true }],
    ['disable_ai_bot "0" means inactive', { ...base, disable_ai_bot: '0' }, { isAiBotActive: false }],
    ['no bot key means inactive', { ...base }, { isAiBotActive: false }],
    [
      'is_bot_active wins over disable_ai_bot',
      { ...base, is_bot_active: false, disable_ai_bot: 0 },
      { isAiBotActive: false },
    ],
    ['status defaults to Open', { ...base }, { status: 'Open' }],
    ['a numeric status is written as text', { ...base, status: 3 }, { status: '3' }],
    [
      'assigned_user_name first',
      { ...base, assigned_user_name: 'Ali', assigned_to: { name: 'B' } },
      { assignedUserName: 'Ali' },
    ],
    [
      'assigned_to name as fallback',
      { ...base, assigned_to: { name: 'Binta' } },
      { assignedUserName: 'Binta' },
    ],
    ['nobody assigned', { ...base }, { assignedUserName: null }],
    ['any wa_blocked_at blocks', { ...base, wa_blocked_at: '2024-01-01' }, { isBlocked: true }],
    ['a null wa_blocked_at does not block', { ...base, wa_blocked_at: null }, { isBlocked: false }],
  ])('%s', (_name, json, expected) => {
    expect(Contact.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Contact, unknown>>]>([
    [
      'an object without is_incoming_message',
      { ...base, last_message: { message: 'Bonjour', created_at: '2024-03-05T10:00:00Z', status: 'read' } },
      {
        lastMessage: 'Bonjour',
        lastMessageTime: '2024-03-05T10:00:00Z',
        lastMessageStatus: 'read',
        isLastMessageIncoming: false,
      },
    ],
    [
      'an object preferring preview_text and updated_at',
      {
        ...base,
        last_message: {
          preview_text: '📷 Photo',
          message: 'x',
          updated_at: 'u',
          preview_type: 5,
          is_incoming_message: '1',
        },
      },
      { lastMessage: '📷 Photo', lastMessageTime: 'u', previewType: '5', isLastMessageIncoming: true },
    ],
    [
      'a text, with the contact times',
      { ...base, last_message: 'Salut', updated_at: 't1', last_message_time: 't2' },
      {
        lastMessage: 'Salut',
        lastMessageTime: 't1',
        lastMessageStatus: null,
        previewType: null,
        isLastMessageIncoming: true,
      },
    ],
    [
      'absent, with the other keys',
      { ...base, last_message_body: 'Corps', last_message_time: 't2' },
      { lastMessage: 'Corps', lastMessageTime: 't2', isLastMessageIncoming: true },
    ],
  ])('last_message as %s', (_name, json, expected) => {
    expect(Contact.fromJson(json)).toMatchObject(expected);
  });

  it('reads labels in order', () => {
    const c = Contact.fromJson({
      ...base,
      labels: [
        { id: 2, title: 'VIP' },
        { id: 1, title: 'Nouveau' },
      ],
    });
    expect(c.labels.map((l) => l.title)).toEqual(['VIP', 'Nouveau']);
    expect(c.labels[0]).toBeInstanceOf(ContactLabel);
    expect(Contact.fromJson({ ...base, labels: null }).labels).toEqual([]);
  });

  it('leaves out a label that does not parse, logging its key and type but not its value', () => {
    const log = new MemoryDebugLog();
    const restore = setDebugLog(log);
    const c = Contact.fromJson({
      ...base,
      labels: ['Secret-1', { id: 2, title: 'VIP' }, { id: 'Secret-2', title: 'Nouveau' }],
    });
    restore();
    expect(c.labels.map((l) => l.title)).toEqual(['VIP']);
    expect(log.lines).toHaveLength(2);
    expect(log.lines.join('\n')).not.toContain('Secret');
    expect(log.lines[1]).toContain('"id"');
    expect(log.lines[1]).toContain('a string');
  });

  it.each<[string, Record<string, unknown>]>([
    ['is_ai_bot_active given as 1', { ...base, is_ai_bot_active: 1 }],
    ['a numeric last message text', { ...base, last_message: 5 }],
    ['a numeric last message time', { ...base, last_message: { message: 'x', created_at: 1700000000 } }],
    ['a numeric updated_at', { ...base, updated_at: 1700000000 }],
    ['labels that are not a list', { ...base, labels: { id: 1 } }],
    ['assigned_to that is not an object', { ...base, assigned_to: 'Ali' }],
    ['a row that is not an object', [] as unknown as Record<string, unknown>],
  ])('fails with a typed error on %s', (_name, json) => {
    expect(() => Contact.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('Contact', () => {
  it('fills the defaults of the constructor', () => {
    expect(new Contact({ uid: 'u', name: 'n', phone: 'p' })).toMatchObject({
      id: null,
      unreadCount: 0,
      labels: [],
      isLastMessageIncoming: true,
      isAiBotActive: true,
      status: 'Open',
      isBlocked: false,
      lastMessage: null,
    });
  });

  it('copyWith changes only the given fields and keeps the rest on null', () => {
    const c = Contact.fromJson({
      ...base,
      name: 'Awa',
      last_message: 'Avant',
      updated_at: 't0',
      unread_count: 3,
      labels: [{ id: 1 }],
    });
    const next = c.copyWith({ lastMessage: 'Après', unreadCount: 0 });
    expect(next).not.toBe(c);
    expect(next).toMatchObject({
      lastMessage: 'Après',
      lastMessageTime: 't0',
      unreadCount: 0,
      name: 'Awa',
      uid: 'c1',
    });
    expect(next.labels).toEqual(c.labels);
    const kept = c.copyWith({ lastMessage: null, lastMessageTime: undefined, unreadCount: null });
    expect(kept).toMatchObject({ lastMessage: 'Avant', lastMessageTime: 't0', unreadCount: 3 });
    expect(c.lastMessage).toBe('Avant');
  });

  describe('hasChangedFrom', () => {
    const label = (over: Partial<ConstructorParameters<typeof ContactLabel>[0]> = {}) =>
      new ContactLabel({ id: 1, title: 'VIP', textColor: '#FFFFFF', bgColor: '#10B981', ...over });
    const fields: ConstructorParameters<typeof Contact>[0] = {
      id: 7,
      uid: 'c-7',
      name: 'Awa',
      phone: '221770000007',
      avatar: 'https://img.test/a.png',
      unreadCount: 2,
      lastMessage: 'Bonjour',
      lastMessageTime: '2025-03-14T09:00:00Z',
      labels: [label()],
      lastMessageStatus: 'read',
      isLastMessageIncoming: false,
      previewType: 'image',
      isAiBotActive: false,
      status: 'Open',
      assignedUserName: 'Moussa',
      isBlocked: false,
    };
    const contact = new Contact(fields);

    it('sees no change in the same data read again', () => {
      expect(new Contact({ ...fields, labels: [label()] }).hasChangedFrom(contact)).toBe(false);
      expect(contact.hasChangedFrom(contact)).toBe(false);
    });

    it('sees a change in every field', () => {
      const altered = (value: unknown) =>
        typeof value === 'number' ? value + 1 : typeof value === 'boolean' ? !value : `${String(value)}+`;
      // Every field the record holds, so one added later is tested too.
      const keys = Object.keys(contact).filter((k) => k !== 'labels') as (keyof typeof fields)[];
      expect(keys.length).toBeGreaterThan(10);
      for (const key of keys) {
        const other = new Contact({ ...fields, [key]: altered(contact[key]) });
        expect(other.hasChangedFrom(contact), key).toBe(true);
      }
    });

    it.each([
      ['a label more', [label(), label({ id: 2 })]],
      ['no label', []],
      ['another title', [label({ title: 'Client' })]],
      ['another text colour', [label({ textColor: '#000000' })]],
      ['another background', [label({ bgColor: '#EF4444' })]],
      ['another id', [label({ id: 3 })]],
    ])('sees %s', (_name, labels) => {
      expect(new Contact({ ...fields, labels }).hasChangedFrom(contact)).toBe(true);
    });
  });
});
