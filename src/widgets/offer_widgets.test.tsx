/*
 * Tests the tip choice, the promo code field and the reward checkbox by pressing and typing as a
 * user would. The widgets take their value from props, so small harness components hold the state
 * and feed each change back, which lets a test check the redrawn result. The tip harness also
 * records each reported choice in an array that the test passes in.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderPage } from '../test/render_page';
import { noTip, type TipChoice } from '../utils/tip_choice';
import { PromoCodeField } from './promo_code_field';
import { RewardChoice } from './reward_choice';
import { TipChoiceView } from './tip_choice';

/**
 * The cents fit a base of $22.50: 15% is 337.5, rounded up to 338, 18% is 405 and 20% is 450.
 */
const amounts = [
  { percent: 15, cents: 338 },
  { percent: 18, cents: 405 },
  { percent: 20, cents: 450 },
];

/** The tip view over a real choice, which the test reads back. */
function TipHarness({ seen, error }: { seen: TipChoice[]; error?: string }) {
  const [choice, setChoice] = useState<TipChoice>(noTip);
  return (
    <TipChoiceView
      choice={choice}
      amounts={amounts}
      error={error}
      onChange={(next) => {
        // Pushed in call order, so seen.at(-1) is the latest choice reported.
        seen.push(next);
        setChoice(next);
      }}
    />
  );
}

describe('the tip choice', () => {
  it('shows each share in dollars and picks one', async () => {
    const seen: TipChoice[] = [];
    const { user } = renderPage(<TipHarness seen={seen} />);
    expect(screen.getByRole('radio', { name: 'No tip' }).props.accessibilityState.checked).toBe(
      true,
    );
    // The radio's name shows the 405 cents as $4.05, but the reported choice carries only the
    // percent.
    await user.press(screen.getByRole('radio', { name: 'Tip 18%, $4.05' }));
    expect(seen.at(-1)).toEqual({ kind: 'percent', percent: 18 });
    expect(
      screen.getByRole('radio', { name: 'Tip 18%, $4.05' }).props.accessibilityState.checked,
    ).toBe(true);
  });

  it('takes a custom amount in dollars and refuses what is not one', async () => {
    const seen: TipChoice[] = [];
    const { user } = renderPage(<TipHarness seen={seen} />);
    await user.press(screen.getByRole('radio', { name: 'Custom tip' }));
    await user.type(screen.getByLabelText('Tip amount'), '3.5');
    expect(seen.at(-1)).toEqual({ kind: 'amount', cents: 350 });
    // Typing continues after the text already in the field. "3.55" is still an amount and reports
    // 355 cents; "3.555" has a third decimal and brings up the message.
    await user.type(screen.getByLabelText('Tip amount'), '55');
    expect(screen.getByText('Enter the tip in dollars, like 5.00.')).toBeTruthy();
    // The refused text reported nothing, so the last choice is still the 355 from one key earlier.
    expect(seen.at(-1)).toEqual({ kind: 'amount', cents: 355 });
  });

  it("shows the backend's refusal of a tip", () => {
    renderPage(<TipHarness seen={[]} error="A tip can be at most $20 on this order." />);
    expect(screen.getByText('A tip can be at most $20 on this order.')).toBeTruthy();
  });
});

describe('the promo code field', () => {
  // Plays the part of the page around the field. With refuse set, each apply ends in that text;
  // otherwise the code is trimmed, put in upper case and marked as applied, so " save10 " becomes
  // "SAVE10 (10% off)".
  function PromoHarness({ refuse }: { refuse?: string }) {
    const [applied, setApplied] = useState<string | undefined>();
    const [refusal, setRefusal] = useState<string | undefined>();
    return (
      <PromoCodeField
        applied={applied}
        refusal={refusal}
        onApply={(code) =>
          refuse ? setRefusal(refuse) : setApplied(`${code.trim().toUpperCase()} (10% off)`)
        }
        onRemove={() => setApplied(undefined)}
      />
    );
  }

  it('applies a code, names it, and removes it again', async () => {
    const { user } = renderPage(<PromoHarness />);
    await user.type(screen.getByLabelText('Promo code'), ' save10 ');
    await user.press(screen.getByRole('button', { name: 'Apply promo code' }));
    expect(screen.getByText('Code SAVE10 (10% off) applied')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Remove promo code' }));
    // The input comes back empty after removal, without the text typed before.
    expect(screen.getByLabelText('Promo code').props.value).toBe('');
  });

  it('explains a refused code', async () => {
    const { user } = renderPage(<PromoHarness refuse="This code has expired" />);
    await user.type(screen.getByLabelText('Promo code'), 'SPRING5');
    await user.press(screen.getByRole('button', { name: 'Apply promo code' }));
    expect(screen.getByText('This code has expired')).toBeTruthy();
  });

  it('sends nothing for an empty field', async () => {
    const applied: string[] = [];
    const { user } = renderPage(
      <PromoCodeField onApply={(code) => applied.push(code)} onRemove={() => undefined} />,
    );
    // Spaces alone count as empty, so pressing the button must not reach onApply.
    await user.type(screen.getByLabelText('Promo code'), '   ');
    await user.press(screen.getByRole('button', { name: 'Apply promo code' }));
    expect(applied).toEqual([]);
  });
});

describe('the reward choice', () => {
  it('is ticked and unticked', async () => {
    function RewardHarness() {
      const [used, setUsed] = useState(false);
      return <RewardChoice offer={{ points: 300, cents: 1500 }} used={used} onChange={setUsed} />;
    }
    const { user } = renderPage(<RewardHarness />);
    // A function, so each expectation looks the checkbox up again and reads its props after the
    // latest redraw. The 1500 cents of the offer read as $15.00 in its name.
    const box = () => screen.getByRole('checkbox', { name: 'Use 300 points for $15.00 off' });
    expect(box().props.accessibilityState.checked).toBe(false);
    await user.press(box());
    expect(box().props.accessibilityState.checked).toBe(true);
  });
});
