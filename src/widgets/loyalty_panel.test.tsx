/*
 * Renders the loyalty panel against a service with a fixed answer, put in place of the real one
 * through a registry override. The answer still goes through `readLoyaltySummary`, so the tests
 * follow the data from the backend's shape to the sentences on screen, and a load that fails once
 * covers the retry.
 */
import { screen } from '@testing-library/react-native';

import { readLoyaltySummary, type LoyaltySummary } from '../models/loyalty_summary';
import { loyaltyServiceProvider } from '../providers/loyalty_provider';
import { override } from '../providers/registry';
import { createApiClient } from '../services/api_client';
import { LoyaltyService } from '../services/loyalty_service';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { noAnswerFailure } from '../services/test/api_failures';
import { renderPage } from '../test/render_page';
import { LoyaltyPanel } from './loyalty_panel';

/** Answers with the backend's summary of a customer, or fails once when asked to. */
class FixedLoyaltyService extends LoyaltyService {
  /**
   * Cleared before the throw, so only one call fails and the retry gets the answer.
   */
  failNext = false;
  constructor(private readonly _answer: object) {
    // The base class needs a client, but the overridden `getSummary` never uses it.
    super(createApiClient(new MemoryPreferencesStore()));
  }
  override async getSummary(): Promise<LoyaltySummary> {
    if (this.failNext) {
      this.failNext = false;
      throw noAnswerFailure('GET', '/user/loyalty');
    }
    return readLoyaltySummary({ loyalty: this._answer });
  }
}

/**
 * The amounts agree with each other: 1200 redeemable points are 12 steps of 100, and 12 times 500
 * cents is 6000, shown as $60.00.
 */
const gold = {
  points: 1250,
  tier: 'Gold',
  nextTier: { name: 'Platinum', pointsToGo: 1250 },
  redeemablePoints: 1200,
  redeemableCents: 6000,
  rewardStepPoints: 100,
  rewardStepCents: 500,
};

const render = (service: LoyaltyService) =>
  renderPage(<LoyaltyPanel />, {
    path: '/profile',
    overrides: [override(loyaltyServiceProvider, service)],
  });

test('shows the points, the next tier and what they buy', async () => {
  render(new FixedLoyaltyService(gold));
  expect(await screen.findByText('You have 1250 points (Gold).')).toBeTruthy();
  expect(screen.getByText('1250 more points to Platinum.')).toBeTruthy();
  expect(screen.getByText('Use 1200 points for $60.00 off at checkout.')).toBeTruthy();
});

test('at the top tier with too few points to redeem, says what a reward takes', async () => {
  // Zero redeemable points select the sentence about the reward step, so the 6000 cents still
  // spread in from `gold` are not shown.
  render(new FixedLoyaltyService({ ...gold, points: 40, nextTier: null, redeemablePoints: 0 }));
  expect(await screen.findByText('You have reached the top tier.')).toBeTruthy();
  expect(screen.getByText('Every 100 points take $5.00 off an order.')).toBeTruthy();
});

test('a failed load says so and loads again', async () => {
  const service = new FixedLoyaltyService(gold);
  // Set before rendering, because the panel asks for the summary as soon as it mounts.
  service.failNext = true;
  const { user } = render(service);
  // Found by its accessibility label; the visible text is "Try again".
  await user.press(await screen.findByRole('button', { name: 'Load points again' }));
  expect(await screen.findByText('You have 1250 points (Gold).')).toBeTruthy();
});
