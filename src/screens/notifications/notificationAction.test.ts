/*
 * Checks how raw notification fields are read, first the action text and then the read flag, type
 * and texts. Every case starts from plain JSON and goes through `AppNotification.fromJson`, so the
 * action cases cover parsing and interpretation together.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from '../../models/AppNotification';
import { notificationAction } from './notificationAction';

const actionOf = (json: Record<string, unknown>) => notificationAction(AppNotification.fromJson(json));

describe('notificationAction', () => {
  // For 'support_ticket:abc:def' the first colon is at index 14, so the target is everything from
  // 15 on, 'abc:def'. 'campaign:' has a known kind but an empty target, and 'other:x' a target but
  // an unknown kind: both give null.
  it.each([
    ['support_ticket:abc:def', { kind: 'support_ticket', ticketUid: 'abc:def' }],
    ['support_ticket:t-1', { kind: 'support_ticket', ticketUid: 't-1' }],
    ['resource:x', { kind: 'resource' }],
    ['campaign:x', { kind: 'campaign' }],
    ['campaign:', null],
    ['support_ticket:', null],
    ['nocolon', null],
    ['', null],
    ['other:x', null],
  ])('%j gives %j', (action, expected) => {
    expect(actionOf({ action })).toEqual(expected);
  });

  it('does nothing for an item without an action', () => {
    expect(actionOf({ title: 'Sans action' })).toBeNull();
  });
});

describe('AppNotification.fromJson', () => {
  // Only the boolean true counts as read; 1 and 'true' leave the item unread.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['1', false],
    ['true', false],
    [undefined, false],
  ])('is_read %j reads as read: %j', (isRead, expected) => {
    expect(AppNotification.fromJson({ is_read: isRead }).isRead).toBe(expected);
  });

  // An unlisted text, a missing type and a number all fall back to 'info'.
  it.each([
    ['success', 'success'],
    ['warning', 'warning'],
    ['danger', 'danger'],
    ['info', 'info'],
    ['autre', 'info'],
    [undefined, 'info'],
    [3, 'info'],
  ])('type %j looks as %j', (type, kind) => {
    expect(AppNotification.fromJson({ type }).kind).toBe(kind);
  });

  it('reads missing texts as empty and is tappable only with an action', () => {
    const bare = AppNotification.fromJson({});
    // Tappable asks only for a non-empty action, so 'nocolon' passes although tapping it does
    // nothing.
    expect([bare.title, bare.message, bare.action, bare.tappable]).toEqual(['', '', '', false]);
    expect(AppNotification.fromJson({ action: 'nocolon' }).tappable).toBe(true);
  });
});
