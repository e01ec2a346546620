import { StyleSheet, View } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { storeStatus } from '../utils/store_hours';
import {
  deviceTimeZone,
  hoursUnknownText,
  statusText,
  zoneNote,
  type StatusText,
} from '../utils/store_texts';
import { useStoreHours } from './use_store_hours';
import { VokText } from './vok_text';

const toneColors: Readonly<Record<StatusText['tone'], string>> = {
  open: VokColors.openNow,
  soon: VokColors.warning,
  closed: VokColors.textMuted,
};

/**
 * The store header's hours: open until, closes soon, closed until, or not taking orders. Its line
 * is drawn from the first frame, empty while the hours load, so nothing below moves when they
 * arrive.
 */
export function StoreHoursLine() {
  const { store, now } = useStoreHours();
  if (store.kind !== 'known') {
    // In the same boxes as the hours, so the line's box stays where it is when they arrive.
    return (
      <View>
        <View style={styles.row}>
          <VokText variant="bodySmall" style={[styles.status, styles.muted]}>
            {store.kind === 'unknown' ? hoursUnknownText : ' '}
          </VokText>
        </View>
      </View>
    );
  }
  const { timeZone } = store.hours;
  const status = statusText(storeStatus(store.hours, now), now, timeZone);
  const note = zoneNote(timeZone, now, deviceTimeZone(), 'label');
  return (
    <View>
      <View style={styles.row}>
        <VokText variant="bodySmall" style={[styles.status, { color: toneColors[status.tone] }]}>
          {status.text}
        </VokText>
        {note ? (
          <VokText variant="bodySmall" style={styles.muted}>
            {note}
          </VokText>
        ) : null}
      </View>
      {status.detail ? (
        <VokText variant="bodySmall" style={styles.muted}>
          {status.detail}
        </VokText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A long status pushes the zone's note to a line of its own rather than cutting either short.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 8,
    marginTop: 4,
    minHeight: 18,
  },
  status: { fontWeight: '700' },
  muted: { color: VokColors.textMuted },
});
