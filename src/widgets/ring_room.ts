import { StyleSheet } from 'react-native';

// The keyboard's focus ring reaches 5 px outside a control (3 px wide, 2 px off; system_look).
// A row that scrolls sideways clips at its edges, so it keeps that room inside its box and gives
// it back outside: the chips stay where they were and the first and last show their ring whole.
const room = 6;

/** The scroller's and its content's styles for a row with `rowPadding` above and below. */
export function ringRoomStyles(rowPadding: number) {
  return StyleSheet.create({
    scroller: { marginHorizontal: -room, marginVertical: Math.min(0, rowPadding - room) },
    content: { paddingHorizontal: room, paddingVertical: Math.max(room, rowPadding) },
  });
}
