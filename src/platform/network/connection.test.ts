/*
 * Checks with tables how platform texts map to connection types and how the Wi-Fi question is
 * answered from the shared cell.
 */
import { connectionType, connectionTypeOf, isWifi, type ConnectionType } from './connection';

describe('connectionTypeOf', () => {
  it.each<[string, ConnectionType]>([
    ['none', 'none'],
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['unknown', 'unknown'],
    ['bluetooth', 'bluetooth'],
    ['ethernet', 'ethernet'],
    ['wimax', 'wimax'],
    ['other', 'unknown'],
    ['vpn', 'unknown'],
    ['WiFi', 'unknown'],
    ['', 'unknown'],
  ])('%j is %s', (text, type) => {
    expect(connectionTypeOf(text)).toBe(type);
  });
});

describe('isWifi', () => {
  afterEach(() => {
    // The cell is module state, so it is emptied again or one row's value would reach the next
    // test.
    connectionType.current = undefined;
  });

  it.each<[ConnectionType | undefined, boolean]>([
    [undefined, false],
    ['wifi', true],
    ['cellular', false],
    ['ethernet', false],
    ['none', false],
  ])('with %s in the cell: %s', (current, expected) => {
    connectionType.current = current;
    expect(isWifi()).toBe(expected);
  });
});
