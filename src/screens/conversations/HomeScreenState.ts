import type { Contact } from '../../models/Contact';
import type { ContactLabel } from '../../models/ContactLabel';
import type { AppLifecycle, AppLifecycleState } from '../../platform/appLifecycle';
import { debugLog } from '../../platform/debugLog';
import type { ApiService } from '../../services/api/ApiService';
import type { UpdateInfo } from '../../services/api/calls/authCalls';
import type { FcmService, PushMessage } from '../../services/FcmService';
import type { PusherService } from '../../services/PusherService';
import { coalesced } from '../../utils/coalesce';
import { errorDetail } from '../../utils/errors';
import type { ValueNotifier } from '../../utils/Notifier';
import { optimistic } from '../../utils/optimistic';
import { type LoadMode, PagedListState, type RowsChange } from '../../utils/PagedListState';
import { ScreenState } from '../../utils/ScreenState';
import type { MessageKind } from '../../widgets/MessageBar';
import { HomeFilterState } from './HomeFilterState';
import { applyFilter, type FilterKey, labelsOf, requestFor } from './homeFilters';

export type { ContactsPage } from '../../services/api/calls/contactCalls';
export type { PushMessage } from '../../services/FcmService';

export interface HomeDeps {
  readonly api: Pick<
    ApiService,
    | 'fetchContacts'
    | 'isRestrictedToAssignedChats'
    | 'fetchUnreadCounts'
    | 'fetchNotifications'
    | 'markContactAsUnread'
  >;
  readonly realtime: Pick<PusherService, 'onNewMessage' | 'isConnected'>;
  readonly push: Pick<FcmService, 'init' | 'onMessage'>;
  /** The application going to the background and coming back, and the network coming back. */
  readonly lifecycle: AppLifecycle;
  readonly pendingFilterRequest: ValueNotifier<{ readonly filterKey: string } | null>;
  readonly sharedUpdateInfo: ValueNotifier<UpdateInfo | null>;
  readonly showMessage: (text: string, kind: MessageKind) => void;
  readonly showUpdateDialog: (info: UpdateInfo) => void;
  readonly onUnreadCountChanged: (total: number) => void;
  readonly now?: () => Date;
}

const KEEPALIVE_TICK_MS = 30_000;
const SEARCH_DEBOUNCE_MS = 500;

/**
 * The conversation list's logic: page loads and their merges, filters, search,
 * keep-alive refresh, realtime and push reactions, badge counts.
 */
export class HomeScreenState extends ScreenState {
  #filteredContacts: readonly Contact[] = [];
  /** The loaded conversations, in the order the pages gave them. */
  readonly list: PagedListState<Contact>;
  /** The segment, search, labels and period; the filter sheet writes them. */
  readonly filter = new HomeFilterState();
  #availableLabels: readonly ContactLabel[] = [];
  #unreadMessagesCount: number = 0;
  #myAssignedUnreadMessagesCount: number = 0;
  #myUnassignedUnreadMessagesCount: number = 0;
  #notificationUnreadCount: number = 0;
  #isRestricted: boolean = false;
  private updateDialogShown = false;

  private stopKeepaliveTimer: (() => void) | null = null;
  private cancelSearchDebounce: (() => void) | null = null;
  private lastRefreshAt: number | null = null;
  private readonly now: () => Date;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.list = new PagedListState<Contact>({
      fetchPage: async (page) => {
        const r = await this.whileShown(
          deps.api.fetchContacts(this.requestAssigned(), page, this.requestOptions()),
        );
        return { rows: r.contacts ?? [], nextPage: r.nextPage, failed: r.error === true };
      },
      keyOf: (c) => c.uid,
      // A reload keeps the rows it did not change, so only changed rows draw again.
      sameRow: (fresh, known) => !fresh.hasChangedFrom(known),
      showMessage: (text, kind) => deps.showMessage(text, kind),
      failText: 'Impossible de charger les discussions. Vérifiez votre connexion.',
      moreFailText: 'Erreur réseau. Réessayez.',
      onRowsChanged: (change, page) => this.rowsChanged(change, page),
    });
    this.track(this.list.subscribe(() => this.notify()));
    this.track(this.filter.subscribe(() => this.notify()));
    this.track(() => this.list.dispose());
  }

  get contacts(): readonly Contact[] {
    return this.list.rows;
  }

  get filteredContacts(): readonly Contact[] {
    return this.#filteredContacts;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  get nextPage(): number {
    return this.list.nextPage;
  }

  /** The last page-1 load failed: an empty list then means nothing was loaded, not that none exist. */
  get loadFailed(): boolean {
    return this.list.failed;
  }

  get availableLabels(): readonly ContactLabel[] {
    return this.#availableLabels;
  }

  get unreadMessagesCount(): number {
    return this.#unreadMessagesCount;
  }

  get myAssignedUnreadMessagesCount(): number {
    return this.#myAssignedUnreadMessagesCount;
  }

  get myUnassignedUnreadMessagesCount(): number {
    return this.#myUnassignedUnreadMessagesCount;
  }

  get notificationUnreadCount(): number {
    return this.#notificationUnreadCount;
  }

  get isRestricted(): boolean {
    return this.#isRestricted;
  }

  get totalUnreadCount(): number {
    return this.contacts.reduce((sum, c) => sum + c.unreadCount, 0);
  }

  override start(): void {
    const d = this.deps;
    this.track(d.lifecycle.subscribe((s) => this.onLifecycle(s)));
    this.track(d.pendingFilterRequest.subscribe(() => this.onPendingFilterRequest()));
    const waiting = d.pendingFilterRequest.value;
    if (waiting) {
      this.filter.setAssigned(waiting.filterKey);
      d.pendingFilterRequest.value = null;
    }
    void this.loadContacts();
    void this.loadRestrictionStatus();
    this.track(d.sharedUpdateInfo.subscribe(() => this.onSharedUpdateInfoChanged()));
    this.onSharedUpdateInfoChanged();
    d.push.init().catch((e: unknown) => debugLog(`FCM Init Error: ${errorDetail(e)}`));
    this.track(d.push.onMessage.subscribe((m) => this.onPush(m)));
    void this.refreshBadgeCounts();
    this.track(
      d.realtime.onNewMessage.subscribe(() => {
        void this.loadContacts({ silent: true, background: true });
        void this.refreshBadgeCounts();
      }),
    );
    this.startKeepalive();
  }

  protected override notify(): void {
    if (this.disposed) return;
    super.notify();
    // The tab layout's badge follows every rebuild, also when the total is unchanged.
    const total = this.totalUnreadCount;
    queueMicrotask(() => {
      if (!this.disposed) this.deps.onUnreadCountChanged(total);
    });
  }

  // Loads

  loadContacts(mode: LoadMode = {}): Promise<void> {
    return this.list.load(mode);
  }

  loadMoreContacts(): Promise<void> {
    return this.list.loadMore();
  }

  /** Labels are gathered from the loaded rows; the shown rows follow every change. */
  private rowsChanged(change: RowsChange, page: readonly Contact[]): void {
    if (change === 'more') this.#availableLabels = labelsOf(page, this.#availableLabels);
    else if (change !== 'reset' && change !== 'local') this.#availableLabels = labelsOf(this.contacts);
    // A background merge is sorted like any other load, so that a conversation with a new message
    // comes to the top; the sort is stable, so the other rows keep their places.
    this.#filteredContacts = this.filtered(change !== 'more');
  }

  private requestAssigned(): string | null {
    return requestFor(this.filter.assignedFilter).assigned;
  }

  private requestOptions() {
    const r = requestFor(this.filter.assignedFilter);
    return { search: this.filter.searchText, unreadOnly: r.unreadOnly, active24hOnly: r.active24hOnly };
  }

  // Filters

  applyFilters(): void {
    this.#filteredContacts = this.filtered(true);
    this.notify();
  }

  private filtered(resort: boolean): Contact[] {
    return applyFilter(this.contacts, this.filter.listFilter, resort);
  }

  selectAssignedFilter(key: FilterKey): void {
    if (key === this.filter.assignedFilter) return;
    this.filter.selectSegment(key);
    void this.loadContacts({ reset: true });
  }

  setSearchText(text: string): void {
    if (text === this.filter.searchText) return;
    this.filter.setSearchText(text);
    this.cancelSearchDebounce?.();
    this.cancelSearchDebounce = this.after(SEARCH_DEBOUNCE_MS, () => {
      this.cancelSearchDebounce = null;
      void this.loadContacts({ reset: true });
    });
  }

  /** "Réinitialiser" and the filter button's clear mark: every label but the marker goes, and the period. */
  clearLabelAndPeriodFilters(): void {
    this.filter.clearLabelsAndPeriod();
    this.applyFilters();
  }

  /** The empty view's "Voir tous les contacts": the marker goes too; the segment and the period stay. */
  showAllContacts(): void {
    this.filter.clearLabels();
    this.applyFilters();
  }

  private async loadRestrictionStatus(): Promise<void> {
    let restricted = false;
    try {
      restricted = (await this.whileShown(this.deps.api.isRestrictedToAssignedChats())) === true;
    } catch {
      restricted = false;
    }
    this.#isRestricted = restricted;
    if (restricted && this.filter.assignedFilter === 'all') this.filter.setAssigned('to-me');
    this.notify();
    if (restricted) void this.loadContacts({ reset: true });
  }

  private onPendingFilterRequest(): void {
    const request = this.deps.pendingFilterRequest.value;
    if (!request) return;
    this.deps.pendingFilterRequest.value = null;
    this.filter.selectSegment(request.filterKey);
    void this.loadContacts({ reset: true });
  }

  // Refresh

  private startKeepalive(): void {
    this.stopKeepalive();
    this.stopKeepaliveTimer = this.every(KEEPALIVE_TICK_MS, () => this.keepaliveTick());
  }

  private stopKeepalive(): void {
    this.stopKeepaliveTimer?.();
    this.stopKeepaliveTimer = null;
  }

  private keepaliveTick(): void {
    const threshold = this.deps.realtime.isConnected ? 120_000 : 30_000;
    const now = this.now().getTime();
    if (this.lastRefreshAt !== null && now - this.lastRefreshAt < threshold) return;
    this.lastRefreshAt = now;
    void this.loadContacts({ silent: true, background: true });
    void this.refreshBadgeCounts();
  }

  /** A return to the foreground, or of the network, reloads at once instead of at the next tick. */
  onLifecycle(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === 'paused') {
      this.stopKeepalive();
      return;
    }
    void this.loadContacts({ silent: true });
    void this.refreshBadgeCounts();
    this.lastRefreshAt = this.now().getTime();
    this.startKeepalive();
  }

  private onPush(message: PushMessage): void {
    if (this.disposed) return;
    const data = message.data;
    const rawUid = data.contact_uid ?? data.contactUid;
    const uid = rawUid === undefined || rawUid === null ? null : String(rawUid);
    if (uid) {
      const rawBody = message.notification?.body ?? data.body;
      const body = typeof rawBody === 'string' ? rawBody : null;
      const row = this.contacts.find((c) => c.uid === uid);
      if (row) {
        const updated = row.copyWith({
          lastMessage: body ?? row.lastMessage,
          lastMessageTime: this.now().toISOString(),
          unreadCount: row.unreadCount + 1,
        });
        this.list.setRows([updated, ...this.contacts.filter((c) => c !== row)]);
      }
    }
    void this.loadContacts({ silent: true, background: true });
    void this.refreshBadgeCounts();
  }

  /** A burst of events costs at most one refresh running and one queued. */
  readonly refreshBadgeCounts: () => Promise<void> = coalesced(() => this.fetchBadgeCounts());

  private async fetchBadgeCounts(): Promise<void> {
    try {
      const counts = await this.whileShown(this.deps.api.fetchUnreadCounts());
      this.#unreadMessagesCount = counts.unreadMessagesCount;
      this.#myAssignedUnreadMessagesCount = counts.myAssignedUnreadMessagesCount;
      this.#myUnassignedUnreadMessagesCount = counts.myUnassignedUnreadMessagesCount;
      this.notify();
    } catch {
      // the old counts stay
    }
    try {
      const { unreadCount } = await this.whileShown(this.deps.api.fetchNotifications());
      // The call passes the count on as sent; one that is not a whole number keeps the old badge.
      if (typeof unreadCount !== 'number' || !Number.isInteger(unreadCount)) return;
      this.#notificationUnreadCount = unreadCount;
      this.notify();
    } catch {
      // the old count stays
    }
  }

  private onSharedUpdateInfoChanged(): void {
    const info = this.deps.sharedUpdateInfo.value;
    if (!info || this.updateDialogShown || this.disposed) return;
    this.updateDialogShown = true;
    this.deps.showUpdateDialog(info);
  }

  // Row actions

  /** The conversation page closed, returning its newest message's text or nothing. */
  conversationClosed(uid: string, returned: unknown): void {
    if (this.disposed) return;
    if (typeof returned === 'string') {
      const row = this.contacts.find((c) => c.uid === uid);
      if (row) {
        const updated = row.copyWith({ lastMessage: returned, lastMessageTime: this.now().toISOString() });
        this.list.setRows([updated, ...this.contacts.filter((c) => c !== row)]);
      }
    }
    void this.loadContacts({ silent: true });
  }

  /** "Marquer comme non lu": shown at once, undone when the backend refuses. */
  async markAsUnread(shown: Contact): Promise<void> {
    if (shown.unreadCount > 0) return;
    await optimistic({
      apply: () => this.replaceRow(shown.uid, 1),
      // After the screen closed the reply never comes: nothing is undone and nothing is said.
      call: () => this.whileShown(this.deps.api.markContactAsUnread(shown.uid)),
      rollback: () => this.replaceRow(shown.uid, 0),
      failText: 'Impossible de marquer comme non lu',
      showMessage: this.deps.showMessage,
    });
  }

  private replaceRow(uid: string, unreadCount: number): void {
    const i = this.contacts.findIndex((c) => c.uid === uid);
    if (i < 0) return;
    const next = [...this.contacts];
    next[i] = next[i]!.copyWith({ unreadCount });
    this.list.setRows(next);
  }
}
