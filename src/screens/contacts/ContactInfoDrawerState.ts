import type { Contact } from '../../models/Contact';
import { type ContactAgent, type ContactCustomField, ContactGroup } from '../../models/ContactDrawerRecords';
import { recordsOf } from '../../models/recordList';
import { debugLog } from '../../platform/debugLog';
import type { ApiService } from '../../services/api/ApiService';
import { localIsoText } from '../../utils/dates';
import { errorDetail } from '../../utils/errors';
import type { JsonObject } from '../../utils/json';
import { ScreenState } from '../../utils/ScreenState';
import type { ConfirmOptions } from '../../widgets/ConfirmDialog';
import type { MessageKind } from '../../widgets/MessageBar';
import { agentsOf, assignedAgentUid, groupUidsOf, labelsOf, readContactDetails } from './contactDetails';
import { DrawerGroups } from './DrawerGroups';
import { DrawerLabels } from './DrawerLabels';
import { DrawerOrders } from './DrawerOrders';
import type { DrawerHost } from './drawerHost';

export type DrawerApi = Pick<
  ApiService,
  | 'fetchContactDetails'
  | 'fetchLabelsAndAgents'
  | 'fetchContactGroups'
  | 'updateContactDetails'
  | 'assignContactUser'
  | 'storeReminder'
  | 'updateContactNotes'
  | 'blockContact'
  | 'unblockContact'
  | 'assignContactLabels'
  | 'createContactLabel'
  | 'assignGroupsToContact'
  | 'unassignGroupsFromContact'
  | 'fetchContactOrders'
  | 'sendOrderSummaryMessage'
  | 'updateOrderStatus'
  | 'deleteOrder'
>;

export interface ContactDrawerDeps {
  readonly contact: Contact;
  readonly api: DrawerApi;
  readonly showMessage: (text: string, kind: MessageKind) => void;
  readonly now: () => Date;
  /** After a save the conversation may show differently: its page reloads silently. */
  readonly onChanged: () => void;
  readonly onBlockChanged: (blocked: boolean) => void;
  /** Asks the user; true to go on. */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** The developer log; the app's debug log unless a test listens. */
  readonly log?: (line: string) => void;
}

/** The actions that each run under a busy flag of their own. */
export type DrawerAction = 'agent' | 'details' | 'reminder' | 'notes' | 'block';

/** The value the agent list gives for "Aucun agent". */
export const NO_AGENT = '';

/**
 * The contact drawer: loads the contact's details, the vendor's agents, labels and groups, and
 * saves each section on its own. Whatever answers after the drawer closed changes nothing.
 */
export class ContactInfoDrawerState extends ScreenState {
  isLoading = true;
  agents: readonly ContactAgent[] = [];
  selectedAgentUid: string | null = null;
  firstName = '';
  lastName = '';
  email = '';
  notes = '';
  customFields: readonly ContactCustomField[] = [];
  aiBotEnabled = false;
  replyBotEnabled = false;
  isBlocked = false;
  /** The reminder's moment, local, seconds zero; none until one is picked. */
  reminderAt: Date | null = null;
  reminderNote = '';
  readonly labels: DrawerLabels;
  readonly groups: DrawerGroups;
  readonly orders: DrawerOrders;
  /** The details were read whole: only then may a save write the fields back. */
  detailsReadable = false;
  /** The agents were read whole: only then may an assignment be applied. */
  agentsReadable = false;

  #customValues = new Map<string, string>();
  readonly #busy = new Set<DrawerAction>();
  #acceptedBots = { ai: false, reply: false };
  #botSaving = false;
  #botFlipWaiting = false;

  constructor(protected readonly deps: ContactDrawerDeps) {
    super();
    const host: DrawerHost = {
      contact: deps.contact,
      notify: () => this.notify(),
      notice: (text) => this.notice(text),
      message: (text) => {
        if (!this.disposed) deps.showMessage(text, 'neutral');
      },
      whileShown: (promise) => this.whileShown(promise),
      succeeded: (call) => this.succeeded(call),
      onChanged: () => deps.onChanged(),
    };
    this.labels = new DrawerLabels(host, deps.api);
    this.groups = new DrawerGroups(host, deps.api);
    this.orders = new DrawerOrders(host, deps.api, deps.confirm);
  }

  get contact(): Contact {
    return this.deps.contact;
  }

  /** The orders load alongside the contact's data. */
  override start(): void {
    void this.loadContactData();
    void this.orders.load();
  }

  isBusy(action: DrawerAction): boolean {
    return this.#busy.has(action);
  }

  /** The custom attribute's value, by the field's uid. */
  customValue(uid: string): string {
    return this.#customValues.get(uid) ?? '';
  }

  setField(field: 'firstName' | 'lastName' | 'email' | 'notes' | 'reminderNote', value: string): void {
    this[field] = value;
    this.notify();
  }

  setCustomValue(uid: string, value: string): void {
    if (!this.#customValues.has(uid)) return;
    this.#customValues.set(uid, value);
    this.notify();
  }

  /** The field's hint: the moment as "YYYY-MM-DD HH:mm" once one is picked. */
  get reminderHint(): string {
    if (!this.reminderAt) return 'Saisir un rappel...';
    return localIsoText(this.reminderAt).slice(0, 16).replace('T', ' ');
  }

  /** The picked day and time; only the minute counts. */
  setReminderAt(picked: Date): void {
    this.reminderAt = new Date(
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
    );
    this.notify();
  }

  /** The days a reminder may fall on: from now to a year ahead. */
  get reminderRange(): { readonly min: Date; readonly max: Date } {
    const min = this.deps.now();
    const max = new Date(min);
    max.setDate(max.getDate() + 365);
    return { min, max };
  }

  /** The note goes as typed, even empty; nothing is cleared afterwards. */
  async saveReminder(): Promise<void> {
    const at = this.reminderAt;
    if (!at) {
      this.notice('Veuillez sélectionner une date pour le rappel.');
      return;
    }
    await this.act(
      'reminder',
      () => this.deps.api.storeReminder(this.deps.contact.uid, this.reminderNote, localIsoText(at)),
      ['Rappel ajouté avec succès.', "Erreur lors de l'ajout du rappel."],
    );
  }

  async saveNotes(): Promise<void> {
    await this.act(
      'notes',
      () => this.deps.api.updateContactNotes(this.deps.contact.uid, this.notes.trim()),
      ['Notes mises à jour.', 'Erreur de mise à jour des notes.'],
      () => this.deps.onChanged(),
    );
  }

  /** Blocks or unblocks at once, without asking. */
  async toggleBlock(): Promise<void> {
    const { api, contact } = this.deps;
    const wasBlocked = this.isBlocked;
    await this.act(
      'block',
      () => (wasBlocked ? api.unblockContact(contact.uid) : api.blockContact(contact.uid)),
      [wasBlocked ? 'Contact débloqué.' : 'Contact bloqué.', 'Erreur de modification du statut de blocage.'],
      () => {
        this.isBlocked = !wasBlocked;
        this.deps.onChanged();
        this.deps.onBlockChanged(this.isBlocked);
      },
    );
  }

  /** Only chooses; nothing is sent until the agent is applied. */
  selectAgent(uid: string | null): void {
    this.selectedAgentUid = uid === NO_AGENT ? null : uid;
    this.notify();
  }

  async applyAgent(): Promise<void> {
    if (!this.agentsReadable) return;
    const uid = this.selectedAgentUid;
    await this.act(
      'agent',
      () => this.deps.api.assignContactUser(this.deps.contact.uid, uid ?? 'no_one'),
      ['Agent assigné avec succès.', "Erreur lors de l'assignation de l'agent."],
      () => {
        this.selectedAgentUid = uid;
        this.deps.onChanged();
      },
    );
  }

  async saveDetails(): Promise<void> {
    if (!this.detailsReadable) return;
    const customFields = Object.fromEntries([...this.#customValues].map(([uid, v]) => [uid, v.trim()]));
    await this.act(
      'details',
      () =>
        this.deps.api.updateContactDetails(this.deps.contact.uid, this.aiBotEnabled, this.replyBotEnabled, {
          firstName: this.firstName.trim(),
          lastName: this.lastName.trim(),
          email: this.email.trim(),
          customFields,
        }),
      ['Informations mises à jour avec succès.', 'Erreur de mise à jour.'],
      () => this.deps.onChanged(),
    );
  }

  /** A switch shows its new position at once; saves run one at a time, the latest flip last. */
  setBot(which: 'ai' | 'reply', on: boolean): void {
    if (!this.detailsReadable) return;
    if (which === 'ai') this.aiBotEnabled = on;
    else this.replyBotEnabled = on;
    this.notify();
    if (this.#botSaving) this.#botFlipWaiting = true;
    else void this.saveBots();
  }

  private async saveBots(): Promise<void> {
    this.#botSaving = true;
    do {
      this.#botFlipWaiting = false;
      const sent = { ai: this.aiBotEnabled, reply: this.replyBotEnabled };
      const ok = await this.succeeded(() =>
        this.deps.api.updateContactDetails(this.deps.contact.uid, sent.ai, sent.reply),
      );
      if (ok) {
        this.#acceptedBots = sent;
        this.notice('Paramètres des bots mis à jour.');
      } else {
        // Back to what the backend holds; a flip waiting behind the refused save goes too.
        this.#botFlipWaiting = false;
        this.aiBotEnabled = this.#acceptedBots.ai;
        this.replyBotEnabled = this.#acceptedBots.reply;
        this.notice('Erreur lors de la mise à jour des bots.');
        this.notify();
      }
    } while (this.#botFlipWaiting);
    this.#botSaving = false;
  }

  /** The contact's details, then the vendor's labels and agents, then its groups, one after another. */
  private async loadContactData(): Promise<void> {
    const { api, contact } = this.deps;
    this.isLoading = true;
    this.notify();
    const details = await this.step('Fetch Contact Details Error: ', () =>
      this.whileShown(api.fetchContactDetails(contact.uid)),
    );
    const labelsAndAgents = await this.step('Fetch Labels And Agents Error: ', () =>
      this.whileShown(api.fetchLabelsAndAgents(contact.uid)),
    );
    if (labelsAndAgents) this.readLabelsAndAgents(labelsAndAgents, details ?? null);
    if (details) {
      this.readDetails(details);
      await this.step('Parse Contact Groups Error: ', async () => {
        const uids = groupUidsOf(details);
        if (uids) this.groups.uids = new Set(uids);
      });
    }
    const groups = await this.step('Fetch Contact Groups Error: ', () =>
      this.whileShown(api.fetchContactGroups()),
    );
    if (groups) this.groups.all = recordsOf(groups, (g) => ContactGroup.fromJson(g));
    this.isLoading = false;
    this.notify();
  }

  private readLabelsAndAgents(data: JsonObject, details: JsonObject | null): void {
    try {
      this.labels.all = labelsOf(data);
      this.agents = agentsOf(data);
      if (details) this.selectedAgentUid = assignedAgentUid(details, this.agents);
      this.agentsReadable = true;
    } catch (e) {
      this.log(`Parse Labels And Agents Error: ${errorDetail(e)}`);
    }
  }

  private readDetails(details: JsonObject): void {
    const read = readContactDetails(details);
    this.firstName = read.firstName ?? this.firstName;
    this.lastName = read.lastName ?? this.lastName;
    this.email = read.email ?? this.email;
    this.aiBotEnabled = read.aiBotEnabled ?? this.aiBotEnabled;
    this.replyBotEnabled = read.replyBotEnabled ?? this.replyBotEnabled;
    this.#acceptedBots = { ai: this.aiBotEnabled, reply: this.replyBotEnabled };
    this.isBlocked = read.isBlocked ?? this.isBlocked;
    this.notes = read.notes ?? this.notes;
    if (read.customFields && read.customValues) {
      this.customFields = read.customFields;
      this.#customValues = new Map(read.customValues);
    }
    this.detailsReadable = read.complete;
    if (!read.complete) this.log(`Parse Contact Details Error: ${errorDetail(read.error)}`);
  }

  /** One loading step: a throw is logged with its line and counts as no reply. */
  private async step<T>(line: string, run: () => Promise<T>): Promise<T | null> {
    try {
      return await run();
    } catch (e) {
      this.log(`${line}${errorDetail(e)}`);
      return null;
    }
  }

  /** Runs a save under its busy flag and says how it went; a success runs `onSuccess`. */
  protected async act(
    action: DrawerAction,
    call: () => Promise<boolean>,
    [okText, failText]: readonly [string, string],
    onSuccess?: () => void,
  ): Promise<boolean> {
    if (this.#busy.has(action)) return false;
    this.#busy.add(action);
    this.notify();
    const ok = await this.succeeded(call);
    this.#busy.delete(action);
    if (ok) onSuccess?.();
    this.notify();
    this.notice(ok ? okText : failText);
    return ok;
  }

  /** True when the backend accepted; never settles once the drawer has closed. */
  protected async succeeded(call: () => Promise<boolean>): Promise<boolean> {
    try {
      return (await this.whileShown(call())) === true;
    } catch {
      return false;
    }
  }

  protected notice(text: string): void {
    if (!this.disposed) this.deps.showMessage(text, 'notice');
  }

  private log(line: string): void {
    (this.deps.log ?? debugLog)(line);
  }
}
