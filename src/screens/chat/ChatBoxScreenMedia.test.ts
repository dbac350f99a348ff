/*
 * Checks how the page state wires saving media: its clock, its floating notice and its closing.
 * `page()` builds a ChatBoxScreenState over in-memory platform parts, starts it and returns it
 * with the gallery. The tests then call `state.media` and read the outcome from those two. Timers
 * are faked, so a notice ends when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { Contact } from '../../models/Contact';
import { MemoryAudioRecorder } from '../../platform/audioRecorder';
import { MemoryDocuments } from '../../platform/documents';
import { MemoryFilePicker } from '../../platform/filePicker';
import { GalleryError, MemoryGallery } from '../../platform/gallery';
import { MemoryImageCache } from '../../platform/imageCache';
import { MemoryShare } from '../../platform/share';
import type { PushMessage } from '../../services/FcmService';
import { deferred } from '../../test/deferred';
import { Emitter } from '../../utils/Emitter';
import { ChatBoxScreenState } from './ChatBoxScreenState';

const LINK = 'https://cdn.test/robe.png';
const picture = new ChatMessage({
  uid: 'm-1',
  message: '',
  isIncoming: true,
  createdAt: '',
  type: 'image',
  mediaUrl: LINK,
  status: 'received',
});

function page() {
  const imageCache = new MemoryImageCache();
  imageCache.remote.set(LINK, new Blob(['png'], { type: 'image/png' }));
  const gallery = new MemoryGallery();
  const state = new ChatBoxScreenState({
    contact: new Contact({ uid: 'c-1', name: 'Awa Diop', phone: '+221770000001', lastMessage: null }),
    api: {
      messagesNextPage: 0,
      // Never settles, so the load begun by `start()` cannot change the messages or the spinner
      // during a test.
      fetchMessages: () => new Promise(() => {}),
      fetchOlderMessages: async () => null,
      sendMessage: async () => true,
      fetchCannedReplies: async () => [],
      fetchQuickReplies: async () => [],
      fetchBotReplies: async () => null,
      sendQuickReply: async () => true,
      uploadTempMedia: async () => null,
      sendMediaMessage: async () => false,
      lastUploadError: null,
    },
    realtime: { onNewMessage: new Emitter<Record<string, unknown>>(), isConnected: true },
    push: { onMessage: new Emitter<PushMessage>() },
    showMessage: () => {},
    confirm: async () => false,
    // A fixed instant, whose `getTime()` is the number expected in the saved file's name.
    now: () => new Date(1718000000000),
    newUid: () => 'u',
    voicePlayer: { stop: async () => {} },
    audioRecorder: new MemoryAudioRecorder(),
    imageCache,
    share: new MemoryShare(),
    gallery,
    documents: new MemoryDocuments(),
    filePicker: new MemoryFilePicker(),
    sheets: { attachmentMenu: vi.fn(), orderCreation: vi.fn(), productPicker: vi.fn() },
  });
  state.start();
  return { state, gallery };
}

describe('the conversation page saving media', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('names the file by the page clock and says so in its floating notice, for 2 s', async () => {
    const { state, gallery } = page();
    expect(state.media.isDownloadingMedia).toBe(false);
    await state.media.downloadOrShareMedia(picture, false);
    expect(gallery.images.map((f) => f.name)).toEqual(['bravilo_1718000000000.png']);
    expect(state.chatNotice?.text).toBe('Enregistré dans la galerie');
    // The state passes the notice on with its text alone, so the default of 2000 ms applies and
    // this step just reaches it.
    vi.advanceTimersByTime(2000);
    expect(state.chatNotice).toBeNull();
    state.dispose();
  });

  it('shows nothing when the action ends after the page closed', async () => {
    const { state, gallery } = page();
    const held = deferred<void>();
    // Holds the save open until `held` is resolved and then fails it, which lets the page close in
    // between.
    gallery.saveImageToGallery = async () => {
      await held.promise;
      throw new GalleryError('accessDenied');
    };
    const running = state.media.downloadOrShareMedia(picture, false);
    // Moves no time but lets waiting promise steps run, so the action is under way before the page
    // closes.
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    held.resolve();
    await running;
    // `showChatNotice` returns early once the state is disposed, so the late failure leaves no
    // notice, while the busy flag must still fall back.
    expect([state.chatNotice, state.media.isDownloadingMedia]).toEqual([null, false]);
  });
});
