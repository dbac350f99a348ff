import { describe, expect, it } from 'vitest';
import { deliveryTick, mediaPreviewIcon, previewText } from './rowFormat';

describe('previewText', () => {
  it.each([
    ['Bonjour\nça va ?\r\nmerci', 'Bonjour ça va ? merci'],
    ['  ', '+221 77 000 00 00'],
    ['\n', '+221 77 000 00 00'],
    [null, '+221 77 000 00 00'],
  ])('%j shows %j', (lastMessage, shown) => {
    expect(previewText({ lastMessage, phone: '+221 77 000 00 00' })).toBe(shown);
  });
});

describe('icon tables', () => {
  it('match exact texts only', () => {
    expect(deliveryTick('read')?.tone).toBe('read');
    expect(deliveryTick('played')?.tone).toBe('read');
    expect(deliveryTick('delivered')?.tone).toBe('faded');
    expect(deliveryTick('failed')?.tone).toBe('failed');
    expect(deliveryTick('accepted')?.Icon).toBe(deliveryTick('initialize')?.Icon);
    for (const other of ['READ', 'pending', 'toString', '', null]) expect(deliveryTick(other)).toBeNull();
    expect(mediaPreviewIcon('voice')?.label).toBe('Message vocal');
    for (const other of ['text', 'Image', 'constructor', null]) expect(mediaPreviewIcon(other)).toBeNull();
  });
});
