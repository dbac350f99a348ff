import { Contact } from '../../models/Contact';
import { debugLog } from '../../platform/debugLog';
import type { ApiService } from '../../services/api/ApiService';
import type { UpdateInfo } from '../../services/api/calls/authCalls';
import type { PusherService } from '../../services/PusherService';
import type { Stream } from '../../utils/Emitter';
import { errorDetail } from '../../utils/errors';
import { ValueNotifier } from '../../utils/Notifier';
import { ScreenState } from '../../utils/ScreenState';
import { PendingHomeFilterRequest } from './PendingHomeFilterRequest';

export const TAB_DASHBOARD = 0;
export const TAB_DISCUSSIONS = 1;
export const TAB_CONTACTS = 2;
export const TAB_CAMPAIGNS = 3;
export const TAB_ACCOUNT = 4;
export const TAB_COUNT = 5;

/** Where the layout sends the user; the view turns these into navigator moves. */
export interface MainLayoutRoutes {
  openTicket(ticketUid: string, subject: string): void;
  openResources(): void;
  openChat(contact: Contact): void;
  /** The sign-in screen alone on the stack. */
  showSignIn(): void;
}

/** A tapped notification: its `type`, `uid` and `contact_uid` texts, a missing one counting as "". */
export interface NotificationTapEvent {
  readonly type?: unknown;
  readonly uid?: unknown;
  readonly contact_uid?: unknown;
}

export interface MainLayoutDeps {
  readonly api: Pick<
    ApiService,
    'onUnauthorized' | 'checkForUpdate' | 'getVendorUid' | 'fetchContactDetails'
  >;
  readonly realtime: Pick<PusherService, 'init' | 'disconnect'>;
  readonly notificationTaps: Stream<NotificationTapEvent>;
  readonly routes: MainLayoutRoutes;
  /** Blocks the screen with a spinner while the call runs. */
  readonly withModalSpinner: <T>(call: Promise<T>) => Promise<T>;
}

/** The "Discussions" badge: nothing for 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The conversation opened when a tapped notification's contact cannot be loaded. */
export function placeholderContact(contactUid: string): Contact {
  return new Contact({
    id: null,
    uid: contactUid,
    name: 'Contact',
    phone: '',
    avatar: null,
    unreadCount: 0,
    lastMessage: null,
    lastMessageTime: null,
    labels: [],
    lastMessageStatus: null,
    isLastMessageIncoming: true,
    previewType: null,
    isAiBotActive: true,
    status: 'Open',
    assignedUserName: null,
    isBlocked: false,
  });
}

function textEntry(event: NotificationTapEvent, key: keyof NotificationTapEvent): string {
  const v = event[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The signed-in shell: the selected tab and the tabs built so far, the badge and the update
 * dot, the realtime channel and update check started once, notification taps turned into
 * navigation, and the way back to sign-in on a 401.
 */
export class MainLayoutState extends ScreenState {
  #currentIndex: number = TAB_DASHBOARD;
  private built = new Set<number>([TAB_DASHBOARD, TAB_DISCUSSIONS]);
  #unreadCount: number = 0;
  #hasUpdate: boolean = false;

  readonly sharedUpdateInfo = new ValueNotifier<UpdateInfo | null>(null);
  readonly pendingFilterRequest = new ValueNotifier<PendingHomeFilterRequest | null>(null);

  /** Set by the first 401: the way to sign-in is taken once, whatever follows. */
  private leaving = false;

  constructor(private readonly deps: MainLayoutDeps) {
    super();
  }

  get currentIndex(): number {
    return this.#currentIndex;
  }

  get unreadCount(): number {
    return this.#unreadCount;
  }

  get hasUpdate(): boolean {
    return this.#hasUpdate;
  }

  get builtTabs(): ReadonlySet<number> {
    return this.built;
  }

  get unreadBadge(): string | null {
    return unreadBadgeText(this.#unreadCount);
  }

  override start(): void {
    this.track(
      this.deps.notificationTaps.subscribe((event) => {
        if (!this.disposed) void this.handleNotificationTap(event);
      }),
    );
    this.track(this.deps.api.onUnauthorized.subscribe(() => this.handleUnauthorized()));
    void this.checkUpdate();
    void this.initPusher();
  }

  navigateToTab = (index: number): void => {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (this.#currentIndex === index && this.built.has(index)) return;
    this.built = new Set([...this.built, index]);
    this.#currentIndex = index;
    this.notify();
  };

  /** The dashboard opens the conversation list with one of its filters. */
  navigateToDiscussions = (filterKey: string): void => {
    this.pendingFilterRequest.value = new PendingHomeFilterRequest(filterKey);
    this.navigateToTab(TAB_DISCUSSIONS);
  };

  /** The conversation list's unread total, for the badge. */
  onUnreadCountChanged = (total: number): void => {
    if (this.disposed || total === this.#unreadCount) return;
    this.#unreadCount = total;
    this.notify();
  };

  openCampaigns = (): void => this.navigateToTab(TAB_CAMPAIGNS);

  openContacts = (): void => this.navigateToTab(TAB_CONTACTS);

  async handleNotificationTap(event: NotificationTapEvent): Promise<void> {
    const type = textEntry(event, 'type');
    const uid = textEntry(event, 'uid');
    const contactUid = textEntry(event, 'contact_uid');
    if (type === 'support_ticket' && uid !== '') this.deps.routes.openTicket(uid, '');
    else if (type === 'resource') this.deps.routes.openResources();
    else if (type === 'campaign') this.navigateToTab(TAB_CAMPAIGNS);
    else if (contactUid !== '') await this.handleChatNotificationTap(contactUid);
  }

  private async handleChatNotificationTap(contactUid: string): Promise<void> {
    let contact: Contact;
    try {
      const details = await this.whileShown(
        this.deps.withModalSpinner(this.deps.api.fetchContactDetails(contactUid)),
      );
      contact = details ? Contact.fromJson(details) : placeholderContact(contactUid);
    } catch (e) {
      debugLog(`Notification contact not loaded: ${errorDetail(e)}`);
      contact = placeholderContact(contactUid);
    }
    this.deps.routes.openChat(contact);
  }

  private handleUnauthorized(): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    void (async () => {
      // The next account must not stay on this vendor's channel.
      try {
        await this.deps.realtime.disconnect();
      } catch (e) {
        debugLog(`Realtime channel not closed: ${errorDetail(e)}`);
      }
      if (!this.disposed) this.deps.routes.showSignIn();
    })();
  }

  private async checkUpdate(): Promise<void> {
    let info: UpdateInfo | null = null;
    try {
      info = await this.whileShown(this.deps.api.checkForUpdate());
    } catch (e) {
      debugLog(`Update check failed: ${errorDetail(e)}`);
    }
    this.sharedUpdateInfo.value = info;
    this.#hasUpdate = info !== null;
    this.notify();
  }

  private async initPusher(): Promise<void> {
    try {
      // A layout that already ended (a 401 meanwhile) leaves the channel closed.
      const vendorUid = await this.whileShown(this.deps.api.getVendorUid());
      if (vendorUid === '') return;
      await this.deps.realtime.init(vendorUid);
    } catch (e) {
      debugLog(`Realtime channel not opened: ${errorDetail(e)}`);
    }
  }
}
