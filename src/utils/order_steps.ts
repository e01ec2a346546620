// How the restaurant moves an order along: the one table of allowed moves, read by the staff
// board (which step a tap takes) and by the backend (which moves it accepts). No order moves
// backwards or skips a step, and a picked-up or cancelled order stays where it is.

export const staffOrderStatuses = [
  'NEW',
  'IN_PROGRESS',
  'READY',
  'COMPLETED',
  'CANCELLED',
] as const;
export type StaffOrderStatus = (typeof staffOrderStatuses)[number];

export const allowedMoves: Readonly<Record<StaffOrderStatus, readonly StaffOrderStatus[]>> = {
  NEW: ['IN_PROGRESS', 'CANCELLED'],
  IN_PROGRESS: ['READY', 'CANCELLED'],
  READY: ['COMPLETED', 'CANCELLED'],
  COMPLETED: [],
  CANCELLED: [],
};

export function isStaffOrderStatus(value: unknown): value is StaffOrderStatus {
  return typeof value === 'string' && (staffOrderStatuses as readonly string[]).includes(value);
}

export function canMove(from: StaffOrderStatus, to: StaffOrderStatus): boolean {
  return allowedMoves[from].includes(to);
}

/** The step one tap takes, or undefined when the order is done with. */
export function nextStep(from: StaffOrderStatus): StaffOrderStatus | undefined {
  return allowedMoves[from].find((to) => to !== 'CANCELLED');
}

export function canCancel(from: StaffOrderStatus): boolean {
  return canMove(from, 'CANCELLED');
}

/** The statuses still on the board. */
export const activeStatuses: readonly StaffOrderStatus[] = ['NEW', 'IN_PROGRESS', 'READY'];

/** The longest cancel reason the backend keeps. */
export const cancelReasonMaxLength = 200;
