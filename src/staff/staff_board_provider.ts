// The order board's state owner: reads the board at once and then every few seconds while the
// board is shown, keeps what it showed when the backend does not answer (and says so), and sends
// the staff's moves, each shown as being sent until the backend has it, and as not done when it
// did not get there.

import { apiClientProvider } from '../providers/api_client_provider';
import { autoDisposeNotifierFamily, StateNotifier, type Registry } from '../providers/registry';
import { ApiRequestError } from '../services/api_error';
import { failureSentence } from '../utils/failure_text';
import { activeStatuses, type StaffOrderStatus } from '../utils/order_steps';
import { StaffApi } from './staff_api';
import {
  readBoard,
  readScheduledLater,
  type ScheduledLater,
  type StaffOrder,
} from './staff_orders';

/** How often the board asks for new orders. */
export const boardPollMs = 3000;

export type MoveState =
  | { readonly phase: 'sending'; readonly to: StaffOrderStatus }
  | { readonly phase: 'failed'; readonly to: StaffOrderStatus; readonly message: string };

export interface StaffBoardState {
  /** False until the first answer arrived. */
  readonly loaded: boolean;
  readonly orders: readonly StaffOrder[];
  /** When the board last had an answer (ISO time). */
  readonly lastUpdated?: string;
  /** The last read got no answer (or a failure on the backend's side); the orders are the last shown. */
  readonly unreachable: boolean;
  /** The staff token was refused: the screen asks to sign in again. */
  readonly signedOut: boolean;
  /** Moves by order number that are on their way or did not arrive. */
  readonly moves: ReadonlyMap<number, MoveState>;
  /** A passing note for the staff ("Order 1004 was already moved by someone else."). */
  readonly notice?: string;
  /** Scheduled orders that join the board when the kitchen should start them. */
  readonly later: ScheduledLater;
  /** New orders seen since the board opened (after its first read): the chime plays when it grows. */
  readonly arrivals: number;
}

export const boardMessages = {
  notDone: 'Not done: the restaurant’s server did not get this. Try again.',
  movedByOther: (orderNumber: number) => `Order ${orderNumber} was already moved by someone else.`,
} as const;

const initialState: StaffBoardState = {
  loaded: false,
  orders: [],
  unreachable: false,
  signedOut: false,
  moves: new Map(),
  later: { count: 0 },
  arrivals: 0,
};

function isNoAnswer(error: unknown): boolean {
  return error instanceof ApiRequestError && (error.isTransient || (error.status ?? 0) >= 500);
}

function isRefusedToken(error: unknown): boolean {
  return error instanceof ApiRequestError && (error.status === 401 || error.status === 403);
}

export class StaffBoardNotifier extends StateNotifier<StaffBoardState> {
  private readonly api: StaffApi;
  private timer: ReturnType<typeof setInterval> | undefined;
  private seen: Set<number> | undefined;
  private inFlight: Promise<void> | undefined;
  /** Counts the moves the backend answered, so an older read does not undo one. */
  private moveGeneration = 0;

  constructor(
    registry: Registry,
    private readonly token: string,
  ) {
    super(registry, initialState);
    this.api = new StaffApi(registry.read(apiClientProvider));
    void Promise.resolve().then(() => this.start());
  }

  private start(): void {
    if (this.disposed) return;
    void this.refresh();
    // A tick while a read is under way is skipped, so a slow backend is not asked twice.
    this.timer = setInterval(() => {
      if (!this.inFlight) void this.refresh();
    }, boardPollMs);
  }

  override dispose(): void {
    if (this.timer) clearInterval(this.timer);
    super.dispose();
  }

  private update(change: Partial<StaffBoardState>): void {
    if (!this.disposed) this.setState({ ...this.state, ...change });
  }

  /** Reads the board afresh, after any read under way (one read at a time). */
  refresh(): Promise<void> {
    const run = (this.inFlight ?? Promise.resolve()).then(() => this.read());
    const tracked = run.finally(() => {
      if (this.inFlight === tracked) this.inFlight = undefined;
    });
    this.inFlight = tracked;
    return run;
  }

  private async read(): Promise<void> {
    if (this.disposed) return;
    const generation = this.moveGeneration;
    try {
      const answer = await this.api.board(this.token);
      const orders = readBoard(answer);
      // A move answered while this read was on its way is newer than what the read saw.
      if (generation !== this.moveGeneration) return;
      const fresh = orders.filter(
        (order) =>
          order.status === 'NEW' && this.seen !== undefined && !this.seen.has(order.orderNumber),
      );
      this.seen = new Set([...(this.seen ?? []), ...orders.map((order) => order.orderNumber)]);
      // A move whose answer was lost but which the backend made is done after all.
      const moves = new Map(
        [...this.state.moves].filter(([number, move]) => {
          const now = orders.find((order) => order.orderNumber === number);
          return move.phase === 'sending' || (now !== undefined && now.status !== move.to);
        }),
      );
      this.update({
        loaded: true,
        orders,
        unreachable: false,
        lastUpdated: new Date().toISOString(),
        moves,
        later: readScheduledLater(answer),
        arrivals: this.state.arrivals + fresh.length,
      });
    } catch (error) {
      if (isRefusedToken(error)) this.update({ signedOut: true });
      else this.update({ unreachable: true });
    }
  }

  /** The one-tap step, or a cancel with its reason. */
  async move(order: StaffOrder, to: StaffOrderStatus, reason?: string): Promise<void> {
    const number = order.orderNumber;
    if (this.state.moves.get(number)?.phase === 'sending') return;
    this.setMove(number, { phase: 'sending', to });
    try {
      const outcome =
        to === 'CANCELLED'
          ? await this.api.cancel(this.token, order, reason ?? '')
          : await this.api.move(this.token, order, to);
      this.setMove(number, undefined);
      this.replaceOrder(outcome.order);
      if (outcome.movedByOther) this.update({ notice: boardMessages.movedByOther(number) });
    } catch (error) {
      if (isRefusedToken(error)) {
        this.setMove(number, undefined);
        this.update({ signedOut: true });
        return;
      }
      const message = isNoAnswer(error)
        ? boardMessages.notDone
        : error instanceof ApiRequestError
          ? failureSentence(error)
          : boardMessages.notDone;
      this.setMove(number, { phase: 'failed', to, message });
    }
  }

  dismissNotice(): void {
    this.update({ notice: undefined });
  }

  private setMove(orderNumber: number, move: MoveState | undefined): void {
    const moves = new Map(this.state.moves);
    if (move) moves.set(orderNumber, move);
    else moves.delete(orderNumber);
    this.update({ moves });
  }

  /** Puts the order's new state on the board; a finished order leaves it. */
  private replaceOrder(order: StaffOrder): void {
    this.moveGeneration += 1;
    const others = this.state.orders.filter((shown) => shown.orderNumber !== order.orderNumber);
    const stays = activeStatuses.includes(order.status);
    this.update({
      orders: stays
        ? [...others, order].sort(
            (a, b) => a.placedAt.localeCompare(b.placedAt) || a.orderNumber - b.orderNumber,
          )
        : others,
    });
  }
}

/** One board per staff token while the board is shown. */
export const staffBoardProvider = autoDisposeNotifierFamily(
  (registry: Registry, token: string) => new StaffBoardNotifier(registry, token),
  (a: string, b: string) => a === b,
);
