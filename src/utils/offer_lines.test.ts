/*
 * Pins how an order's offers travel: amounts read from an order's JSON become labelled rows, a
 * typed or stored tip becomes a tip choice, and that choice becomes request fields. Reading is
 * strict about the total but lenient about odd extras, while typed tips are refused outright when
 * malformed. The last group checks that the offers reach the order request in a fixed position.
 */
import { buildCreateOrderPayload } from './order_payload';
import { readOrderMoney } from '../models/order_money';
import { moneyLinesOf } from './money_lines';
import {
  parseTypedTip,
  tipChoiceFromJson,
  tipChoiceToJson,
  tipRequestFields,
  type TipChoice,
} from './tip_choice';

describe('money lines', () => {
  // The figures belong together: 2000 less 500 off leaves 1500, tax at 6% of that is 90, and the
  // total is 1590. A tip of 360 brings it to 1950.
  const base = { subtotalCents: 2000, taxCents: 90, totalCents: 1590 };

  test.each([
    [
      'a code and a tip, named',
      {
        ...base,
        promoLabel: 'SAVE25 (25% off)',
        promoDiscountCents: 500,
        tipCents: 360,
        totalCents: 1950,
      },
      [
        ['Subtotal', 2000],
        ['Code SAVE25 (25% off)', -500],
        ['Tax (6%)', 90],
        ['Tip', 360],
        ['Total', 1950],
      ],
    ],
    [
      'a reward with its points',
      { ...base, rewardPoints: 100, rewardCents: 500 },
      [
        ['Subtotal', 2000],
        ['Reward (100 points)', -500],
        ['Tax (6%)', 90],
        ['Total', 1590],
      ],
    ],
    [
      'nothing taken off and no tip: three lines',
      { subtotalCents: 1000, taxCents: 60, totalCents: 1060 },
      [
        ['Subtotal', 1000],
        ['Tax (6%)', 60],
        ['Total', 1060],
      ],
    ],
  ])('%s', (_name, json, lines) => {
    const money = readOrderMoney(json);
    // If reading fails, money is undefined and the comparison reports it, instead of moneyLinesOf
    // throwing.
    expect(money && moneyLinesOf(money).map((line) => [line.label, line.cents])).toEqual(lines);
  });

  test('an answer without a total has no money lines; odd amounts count as none', () => {
    expect(readOrderMoney({ subtotalCents: 100 })).toBeUndefined();
    expect(readOrderMoney({ totalCents: 100 })).toBeUndefined();
    // The text '5' and the fractional 1.5 both read as 0, yet the order keeps its total.
    expect(
      readOrderMoney({ subtotalCents: 94, totalCents: 100, tipCents: '5', taxCents: 1.5 }),
    ).toEqual(expect.objectContaining({ totalCents: 100, tipCents: 0, taxCents: 0 }));
  });
});

describe('tip choice', () => {
  test.each([
    ['5', 500],
    ['5.5', 550],
    ['$5.50', 550],
    ['0', 0],
    [' 12,25 ', 1225],
    ['5.', 500],
  ])('typed %j is %d cents', (text, cents) => {
    // A comma counts as the decimal point and outer spaces are ignored, so ' 12,25 ' gives 1225.
    expect(parseTypedTip(text)).toEqual({ ok: true, cents });
  });

  test.each(['-5', '5.555', 'abc', '1e3', 'NaN', '', '9999999', '10000.00'])(
    'typed %j is refused',
    (text) => {
      expect(parseTypedTip(text).ok).toBe(false);
    },
  );

  test.each<[TipChoice, object]>([
    [{ kind: 'none' }, {}],
    [{ kind: 'percent', percent: 18 }, { tipPercent: 18 }],
    [{ kind: 'amount', cents: 250 }, { tipCents: 250 }],
  ])('%j is sent as %j and kept for the next order', (choice, fields) => {
    expect(tipRequestFields(choice)).toEqual(fields);
    // The choice must survive being stored and read back unchanged.
    expect(tipChoiceFromJson(tipChoiceToJson(choice))).toEqual(choice);
  });

  test.each([
    undefined,
    '',
    'not json',
    '[]',
    '{"kind":"percent","percent":17}',
    '{"kind":"amount","cents":-1}',
    '{"kind":"amount","cents":1.5}',
  ])('a kept value %j reads as no tip', (text) => {
    // Well-formed JSON is not enough: 17 percent is refused here although 18 is kept above.
    expect(tipChoiceFromJson(text)).toEqual({ kind: 'none' });
  });
});

describe('the order request with offers', () => {
  test('carries the tip, the code and the reward before the lines, and nothing without them', () => {
    const base = {
      items: [],
      customerName: 'Pat',
      customerEmail: 'pat@example.com',
      customerPhone: '5550100',
      paymentMethod: 'STAX_WEB',
      paymentStatus: 'PAID',
    };
    const json = buildCreateOrderPayload({
      ...base,
      offers: { tipPercent: 18, promoCode: 'SAVE10', useReward: undefined },
    }).toJson();
    // The last three keys also show that the undefined useReward is dropped; if it were sent, it
    // would sit between promoCode and items.
    expect(Object.keys(json).slice(-3)).toEqual(['tipPercent', 'promoCode', 'items']);
    expect(Object.keys(buildCreateOrderPayload(base).toJson())).not.toContain('tipPercent');
  });
});
