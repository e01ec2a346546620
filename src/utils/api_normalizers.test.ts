/*
 * Pins down how loosely typed API values become prices, image URLs and order states. Tables fix
 * the exact answers for known and odd inputs, and fast-check properties then feed in arbitrary
 * values to show that the result keeps its promised form. Bad input is expected to give a
 * fallback, such as 0, undefined or 'pending', and not an exception.
 */
import * as fc from 'fast-check';

import { apiConfig } from '../config/api_config';
import {
  isFinalOrderStatus,
  normalizeOrderStatus,
  orderStatusDisplayLabel,
  orderStatusStepIndex,
  parseMenuPrice,
  resolveImageUrl,
} from './api_normalizers';

/**
 * Expected URLs are built from the configured root, so the table holds whichever site is
 * configured.
 */
const root = apiConfig.apiRoot;

describe('parseMenuPrice', () => {
  // Only real numbers count, and dollars come first even when they are 0. Otherwise cents are
  // divided by 100, so 1234.5 gives 12.345, and with neither the price is 0.
  test.each([
    ['dollars win over cents', 9, 500, 9],
    ['zero dollars is a number and wins', 0, 999, 0],
    ['cents when dollars are absent', undefined, 1299, 12.99],
    ['one cent', undefined, 1, 0.01],
    ['fractional cents are not rounded', null, 1234.5, 12.345],
    ['a text that spells dollars is ignored', '9.99', 999, 9.99],
    ['the same text with no cents', '9.99', undefined, 0],
    ['cents as text are ignored too', undefined, '999', 0],
    ['a boolean is no number', true, false, 0],
    ['neither given', undefined, undefined, 0],
  ])('%s', (_, price, cents, expected) => {
    expect(parseMenuPrice(price, cents)).toBe(expected);
  });

  test('any JSON values give a finite number', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (price, cents) => {
        // Number.isFinite does not convert its argument, so a returned string would fail here as
        // well as NaN.
        expect(Number.isFinite(parseMenuPrice(price, cents))).toBe(true);
      }),
    );
  });

  test('a dollar figure that overflowed to Infinity falls back to the cents', () => {
    // JSON has no literal for Infinity, but JSON.parse turns a number too large for a double into
    // it.
    expect(parseMenuPrice(JSON.parse('1e400'), 250)).toBe(2.5);
  });
});

describe('resolveImageUrl', () => {
  // Text is trimmed and blank text counts as absent. An http or https scheme is recognised in any
  // letter case and kept as written; anything else, even ftp, is treated as a path under the root.
  test.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['  https://cdn.example.com/a.png  ', 'https://cdn.example.com/a.png'],
    ['HTTPS://cdn.example.com/A.png', 'HTTPS://cdn.example.com/A.png'],
    ['Http://cdn.example.com/a.png', 'Http://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/uploads/a.png', `${root}/uploads/a.png`],
    ['uploads/a.png', `${root}/uploads/a.png`],
    ['ftp://host/a.png', `${root}/ftp://host/a.png`],
  ])('%p resolves to %p', (raw, expected) => {
    expect(resolveImageUrl(raw)).toBe(expected);
  });

  test('relative paths resolve against the primary site, without "/api"', () => {
    expect(root).toBe(apiConfig.baseUrl.replace(/\/api$/, ''));
    // The second argument replaces the configured root, and the slash between root and path is
    // supplied.
    expect(resolveImageUrl('a.png', 'http://127.0.0.1:9')).toBe('http://127.0.0.1:9/a.png');
  });

  test('any text gives absent or an absolute URL', () => {
    fc.assert(
      fc.property(fc.option(fc.string(), { nil: undefined }), (raw) => {
        const url = resolveImageUrl(raw);
        if (url !== undefined) expect(url).toMatch(/^https?:\/\//i);
      }),
    );
  });
});

// Normalize raw statuses once only: 'IN_PROGRESS' gives 'preparing', but 'preparing' itself gives
// 'pending'. Step and label accept both spellings. Surrounding spaces are not trimmed, so ' READY'
// falls back like an unknown status.
describe('order status', () => {
  // [input, normalized, step, label]
  test.each([
    ['NEW', 'pending', 0, 'Received'],
    ['PENDING', 'pending', 0, 'Received'],
    ['CONFIRMED', 'confirmed', 0, 'Confirmed'],
    ['IN_PROGRESS', 'preparing', 1, 'In the kitchen'],
    ['preparing', 'pending', 1, 'In the kitchen'],
    ['READY', 'ready', 2, 'Ready for pickup'],
    ['out_for_delivery', 'out_for_delivery', 2, 'Out for delivery'],
    ['DELIVERED', 'delivered', 2, 'Delivered'],
    ['completed', 'picked_up', 2, 'Completed'],
    ['picked_up', 'pending', 2, 'Completed'],
    ['cancelled', 'cancelled', 0, 'Cancelled'],
    ['VoIdEd', 'cancelled', 0, 'Cancelled'],
    [' READY', 'pending', 0, 'Received'],
    ['', 'pending', 0, 'Received'],
    ['SHIPPED', 'pending', 0, 'Received'],
  ])('%p normalizes to %p, sits at step %p and reads %p', (status, normalized, step, label) => {
    expect(normalizeOrderStatus(status)).toBe(normalized);
    expect(orderStatusStepIndex(status)).toBe(step);
    expect(orderStatusDisplayLabel(status)).toBe(label);
  });

  // Both API and app spellings are covered; an unknown or absent status must not count as final.
  test.each([
    ['COMPLETED', true],
    ['picked_up', true],
    ['DELIVERED', true],
    ['CANCELLED', true],
    ['cancelled', true],
    ['VOIDED', true],
    ['READY', false],
    ['ready', false],
    ['IN_PROGRESS', false],
    ['NEW', false],
    ['SHIPPED', false],
    [undefined, false],
  ])('%p is final: %p', (status, final) => {
    expect(isFinalOrderStatus(status)).toBe(final);
  });

  test('an absent status is pending and received', () => {
    expect(normalizeOrderStatus(undefined)).toBe('pending');
    expect(orderStatusDisplayLabel(null)).toBe('Received');
  });

  test('any text gives one of the app values, a step and a label', () => {
    const appValues = [
      'pending',
      'confirmed',
      'preparing',
      'ready',
      'out_for_delivery',
      'delivered',
      'picked_up',
      'cancelled',
    ];
    // Random strings seldom spell a known status, so this mainly exercises the fallback.
    fc.assert(
      fc.property(fc.string(), (status) => {
        expect(appValues).toContain(normalizeOrderStatus(status));
        expect([0, 1, 2]).toContain(orderStatusStepIndex(status));
        expect(typeof orderStatusDisplayLabel(status)).toBe('string');
      }),
    );
  });
});
