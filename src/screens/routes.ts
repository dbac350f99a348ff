// The typed openers of the pages pushed over the tab layout: each page is opened from here only.
import { createElement } from 'react';
import type { Contact } from '../models/Contact';
import { lazyScreen } from '../navigation/lazyScreen';
import type { Navigator } from '../navigation/Navigator';
import type { ProductPickerProps } from './chat/ProductPickerSheetState';
import type { OrderSheetProps } from './commerce/OrderCreationSheetState';

const ChatBoxScreen = lazyScreen('chat', () => import('./chat/ChatBoxScreen').then((m) => m.ChatBoxScreen));
const NotificationsScreen = lazyScreen('notifications', () =>
  import('./notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);
const NotificationSettingsScreen = lazyScreen('notification-settings', () =>
  import('./notifications/NotificationSettingsScreen').then((m) => m.NotificationSettingsScreen),
);
const TicketDetailScreen = lazyScreen('ticket', () =>
  import('./support/TicketDetailScreen').then((m) => m.TicketDetailScreen),
);
const SendTemplateScreen = lazyScreen('send-template', () =>
  import('./templates/SendTemplateScreen').then((m) => m.SendTemplateScreen),
);
const ResourceListScreen = lazyScreen('resources', () =>
  import('./support/ResourceListScreen').then((m) => m.ResourceListScreen),
);
const OrderCreationSheet = lazyScreen('order-sheet', () =>
  import('./commerce/OrderCreationSheet').then((m) => m.OrderCreationSheet),
);
const ProductPickerSheet = lazyScreen('product-picker', () =>
  import('./chat/ProductPickerSheet').then((m) => m.ProductPickerSheet),
);

/** One conversation; resolves with its newest message's text when it returns one. */
export function openChat(
  navigator: Navigator,
  contact: Contact,
  options: { openTemplatePicker?: boolean } = {},
): Promise<unknown> {
  return navigator.push<unknown>(
    createElement(ChatBoxScreen, { contact, openTemplatePicker: options.openTemplatePicker ?? false }),
    'chat',
  );
}

/** Sends a template to one contact; its result is not used. */
export function openSendTemplate(navigator: Navigator, contactUid: string) {
  return navigator.push(createElement(SendTemplateScreen, { contactUid }), 'send-template');
}

export function openNotifications(navigator: Navigator, options: { onOpenCampaigns: () => void }) {
  return navigator.push(createElement(NotificationsScreen, options), 'notifications');
}

export function openNotificationSettings(navigator: Navigator) {
  return navigator.push(createElement(NotificationSettingsScreen, {}), 'notification-settings');
}

export function openTicket(navigator: Navigator, ticketUid: string, subject: string) {
  return navigator.push(createElement(TicketDetailScreen, { ticketUid, subject }), 'ticket');
}

export function openResources(navigator: Navigator) {
  return navigator.push(createElement(ResourceListScreen, {}), 'resources');
}

/** The order sheet over the top page: a new order for the contact, or `initialOrder` edited. */
export function openOrderCreationSheet(navigator: Navigator, props: OrderSheetProps): Promise<unknown> {
  return navigator.showSheet(createElement(OrderCreationSheet, props), 'order-sheet');
}

/** The product picker over the conversation: sends one product of the catalogue to the contact. */
export function openProductPicker(navigator: Navigator, props: ProductPickerProps): Promise<unknown> {
  return navigator.showSheet(createElement(ProductPickerSheet, props), 'product-picker');
}
