/*
 * Maps the app's own icon keys to pairs of symbol names, one for Android and one for iOS. Entries
 * are either built by symbol() or shared by reference with the movement tables, so a change in
 * those tables shows here as well. The freeze is shallow: it fixes the set of keys, not the pairs
 * inside.
 */
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';

import { MOVEMENT_DETAIL_ICONS, MOVEMENT_ROW_ICONS, type IconName } from '@/money/presentation';

export type { IconName };

// Typed so that a misspelt symbol name fails the type check instead of drawing nothing.
function symbol(android: AndroidSymbol, ios: SFSymbol): IconName {
  // Two keys may share one platform's name: checkCircle and checkCircleFilled both give
  // check_circle on Android and differ only on iOS, as checkmark.circle and checkmark.circle.fill.
  return { android, ios };
}

/** Every icon the app draws; movement icons come from the movement presentation tables. */
export const ICONS = Object.freeze({
  back: symbol('arrow_back', 'chevron.left'),
  hourglass: symbol('hourglass_top', 'hourglass'),
  checkCircleFilled: symbol('check_circle', 'checkmark.circle.fill'),
  checkCircle: symbol('check_circle', 'checkmark.circle'),
  info: symbol('info', 'info.circle.fill'),
  chevronRight: symbol('chevron_right', 'chevron.right'),
  expandMore: symbol('expand_more', 'chevron.down'),
  arrowForward: symbol('arrow_forward', 'arrow.right'),
  arrowOut: MOVEMENT_ROW_ICONS.WITHDRAWAL,
  arrowIn: MOVEMENT_ROW_ICONS.CONTRIBUTION,
  mic: symbol('mic', 'mic'),
  micFilled: symbol('mic', 'mic.fill'),
  stopCircle: symbol('stop_circle', 'stop.circle.fill'),
  waveform: symbol('graphic_eq', 'waveform'),
  refresh: symbol('refresh', 'arrow.clockwise'),
  bag: MOVEMENT_ROW_ICONS.EXPENSE,
  bagFilled: MOVEMENT_DETAIL_ICONS.EXPENSE,
  swap: MOVEMENT_ROW_ICONS.TRANSFER,
  undo: MOVEMENT_ROW_ICONS.REFUND,
  handshake: MOVEMENT_ROW_ICONS.SETTLEMENT,
  debtsTab: symbol('handshake', 'arrow.left.arrow.right.circle.fill'),
  arrowDown: symbol('south', 'arrow.down'),
  walletApp: symbol('account_balance_wallet', 'wallet.bifold'),
  bank: symbol('account_balance', 'building.columns'),
  cash: symbol('payments', 'banknote'),
  wallet: symbol('wallet', 'wallet.bifold'),
  help: symbol('help_outline', 'questionmark.circle'),
  notifications: symbol('notifications', 'bell.fill'),
  add: symbol('add', 'plus'),
  groupAdd: symbol('group_add', 'person.2.badge.plus'),
  group: symbol('group', 'person.2.fill'),
  home: symbol('home', 'house.fill'),
  receiptFilled: symbol('receipt_long', 'list.bullet.rectangle.fill'),
  receipt: symbol('receipt_long', 'list.bullet.rectangle'),
  link: symbol('link', 'link'),
  logout: symbol('logout', 'rectangle.portrait.and.arrow.right'),
  edit: symbol('edit', 'pencil'),
  block: symbol('block', 'xmark.circle'),
  account: symbol('account_circle', 'person.crop.circle.fill'),
  visibility: symbol('visibility', 'eye.fill'),
  visibilityOff: symbol('visibility_off', 'eye.slash.fill'),
});

/**
 * Derived from the table, so adding, renaming or removing an entry changes this union, and a use
 * of a removed key fails the type check. It holds the table's keys, not symbol names: "back"
 * belongs to it, "arrow_back" does not.
 */
export type IconKey = keyof typeof ICONS;
