/*
 * Lets the customer choose between pickup as soon as possible and a later slot, and keeps that
 * choice in line with the store's hours. The parent owns the choice and passes it in as
 * `scheduledTime`; a press or the component's effect asks for a change through `onChange`, and the
 * next render shows it. The hours and a rounded clock give the slots and the as-soon-as-possible
 * state, `daysOf` groups the slots into days, and `_Chip` draws both day tabs and slots. The only
 * state held here is the day tab last pressed.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VokColors, VokShapes } from '../theme/vok_theme';
import {
  asapChoice,
  parseSlotText,
  pickupSlots,
  slotText,
  type PickupSlot,
} from '../utils/store_hours';
import {
  asapEstimateText,
  asapRefusalText,
  clockText,
  dayLabel,
  deviceTimeZone,
  localDate,
  zoneNote,
} from '../utils/store_texts';
import { Heading } from './heading';
import { RadioChoice } from './radio_choice';
import { useStoreHours } from './use_store_hours';

export interface PickupTimePickerProps {
  /** The chosen slot as the order sends it; absent for as soon as possible. */
  scheduledTime: string | undefined;
  /**
   * Called without a press too, when the effect replaces a choice.
   */
  onChange: (scheduledTime: string | undefined) => void;
}

interface SlotDay {
  readonly date: string;
  readonly label: string;
  readonly slots: readonly PickupSlot[];
}

/**
 * Compares each slot only with the last day opened, so the slots must come in time order;
 * otherwise one date could end up as two tabs. Slots at 3:30 PM and 3:45 PM today and 11:00 AM
 * tomorrow give two days, with two slots and one. No slots give no days.
 */
function daysOf(slots: readonly PickupSlot[], now: number, timeZone: string): SlotDay[] {
  const days: SlotDay[] = [];
  for (const slot of slots) {
    // The store's zone decides the day: 02:30Z on the 7th is still the 6th for a store five hours
    // behind UTC.
    const date = localDate(slot.time, timeZone);
    const last = days[days.length - 1];
    if (last?.date === date) (last.slots as PickupSlot[]).push(slot);
    else days.push({ date, label: dayLabel(slot.time, now, timeZone), slots: [slot] });
  }
  return days;
}

/**
 * "As soon as possible" with its estimate, or "Schedule for later" with the slots of today and
 * the next days; full slots show as full and cannot be chosen. When the store cannot take an
 * order for now, only later is offered and the picker says why. A chosen time the store no longer
 * offers gives way to the next free one.
 */
export function PickupTimePicker({ scheduledTime, onChange }: PickupTimePickerProps) {
  const { store, now } = useStoreHours();
  const hours = store.kind === 'known' ? store.hours : undefined;
  // Worked out again as the half-minute clock moves, not on every render.
  const minuteNow = Math.floor(now / 30_000) * 30_000;
  // `minuteNow` holds still for 30 seconds (95,000 ms becomes 90,000), so with the same `hours`
  // object the slots keep their identity and don't set off the effect below on every render.
  const slots = useMemo(() => (hours ? pickupSlots(hours, minuteNow) : []), [hours, minuteNow]);
  const asap = useMemo(
    () => (hours ? asapChoice(hours, minuteNow) : undefined),
    [hours, minuteNow],
  );
  const chosen = scheduledTime === undefined ? undefined : parseSlotText(scheduledTime);
  // Matched by parsed time, not by text. A chosen slot that has since filled up counts as lost,
  // just like one no longer in the list.
  const chosenSlot = slots.find((slot) => slot.time === chosen && !slot.full);
  const firstFree = slots.find((slot) => !slot.full);
  const asapOpen = hours === undefined || asap?.available === true;

  // Keep the bag's choice one the store offers: a lost slot, or no "now" to fall back on.
  useEffect(() => {
    if (hours === undefined) {
      if (scheduledTime !== undefined) onChange(undefined);
      return;
    }
    if (scheduledTime !== undefined && chosenSlot === undefined) {
      // A lost slot goes back to as soon as possible while that is open, and to the first free
      // slot only when it isn't. With neither, the choice is cleared; the next branch acts only
      // once a slot is free, so the effect doesn't keep calling `onChange`.
      onChange(asapOpen || firstFree === undefined ? undefined : slotText(firstFree.time));
    } else if (scheduledTime === undefined && !asapOpen && firstFree !== undefined) {
      onChange(slotText(firstFree.time));
    }
  }, [hours, scheduledTime, chosenSlot, asapOpen, firstFree, onChange]);

  const later = scheduledTime !== undefined;
  const days = useMemo(
    () => (hours ? daysOf(slots, minuteNow, hours.timeZone) : []),
    [hours, slots, minuteNow],
  );
  // Set only by pressing a day tab, and then wins over the chosen slot's day, so looking at
  // tomorrow leaves today's slot chosen.
  const [pickedDay, setPickedDay] = useState<string | undefined>();
  const chosenDay = chosenSlot && hours ? localDate(chosenSlot.time, hours.timeZone) : undefined;
  // A picked date no longer in the list falls back to the first day; with no days this is
  // `undefined` and the slot area is left out.
  const shownDay = days.find((d) => d.date === (pickedDay ?? chosenDay)) ?? days[0];

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the hours can become known later.
  if (!hours) {
    return (
      <View style={styles.block}>
        <Heading level={2} variant="titleMedium" style={styles.heading}>
          Pickup time
        </Heading>
        <RadioChoice
          label="As soon as possible"
          subtitle={asapRefusalText('unknown')}
          selected
          onSelect={() => onChange(undefined)}
        />
      </View>
    );
  }

  const timeZone = hours.timeZone;
  const note = zoneNote(timeZone, now, deviceTimeZone());
  const asapSubtitle =
    asap?.available === true
      ? asapEstimateText(asap.estimateMinutes)
      : asapRefusalText(asap?.available === false ? asap.reason : 'closed', hours.pause?.reason);
  const laterSubtitle =
    chosenSlot !== undefined
      ? `${dayLabel(chosenSlot.time, now, timeZone)}, ${clockText(chosenSlot.time, timeZone)}`
      : firstFree === undefined
        ? 'No pickup times are open right now.'
        : 'Choose a day and time';

  return (
    <View style={styles.block}>
      <Heading level={2} variant="titleMedium" style={styles.heading}>
        Pickup time
      </Heading>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Pickup time">
        <RadioChoice
          label="As soon as possible"
          subtitle={asapSubtitle}
          selected={!later && asapOpen}
          disabled={!asapOpen}
          onSelect={() => onChange(undefined)}
          onMove={firstFree ? () => onChange(slotText(firstFree.time)) : undefined}
        />
        <RadioChoice
          label="Schedule for later"
          subtitle={laterSubtitle}
          selected={later}
          disabled={firstFree === undefined}
          onSelect={() => {
            // Pressing the option again keeps the slot already chosen instead of going back to the
            // first free one.
            if (!later && firstFree) onChange(slotText(firstFree.time));
          }}
          onMove={asapOpen ? () => onChange(undefined) : undefined}
        />
      </View>
      {later && shownDay ? (
        <View style={styles.slots}>
          <View style={styles.row} accessibilityRole="tablist" accessibilityLabel="Pickup day">
            {days.map((d) => (
              <_Chip
                key={d.date}
                label={d.label}
                selected={d.date === shownDay.date}
                onPress={() => setPickedDay(d.date)}
                role="tab"
              />
            ))}
          </View>
          <View style={styles.row}>
            {shownDay.slots.map((slot) => {
              // The visible text relies on the day tab above it; the spoken label names the day
              // itself: `3:45 PM · Full` is read as `Today 3:45 PM, full`.
              const clock = clockText(slot.time, timeZone);
              return (
                <_Chip
                  key={slot.time}
                  label={slot.full ? `${clock} · Full` : clock}
                  accessibilityLabel={
                    slot.full ? `${shownDay.label} ${clock}, full` : `${shownDay.label} ${clock}`
                  }
                  selected={slot.time === chosenSlot?.time}
                  disabled={slot.full}
                  onPress={() => onChange(slotText(slot.time))}
                  role="radio"
                />
              );
            })}
          </View>
        </View>
      ) : null}
      {note ? (
        <Text variant="bodySmall" style={styles.muted}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

interface ChipProps {
  label: string;
  accessibilityLabel?: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  role: 'tab' | 'radio';
}

function _Chip({
  label,
  accessibilityLabel,
  selected,
  disabled = false,
  onPress,
  role,
}: ChipProps) {
  // A radio reports `checked` and a tab `selected`; the `aria-` prop below follows the same split.
  const state = role === 'tab' ? { selected, disabled } : { checked: selected, disabled };
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={state}
      {...(role === 'radio' ? { 'aria-checked': selected } : { 'aria-selected': selected })}
      style={[styles.chip, selected && styles.chipSelected, disabled && styles.chipFull]}
    >
      <Text style={[styles.chipText, disabled && styles.muted]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A chip lists its styles as base, selected, full, and later ones win: that is how the selected
 * border of 2 replaces the base border of 1.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  heading: { color: VokColors.text, fontWeight: '700' },
  choices: { gap: 16 },
  slots: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: VokColors.textMuted },
  chip: {
    minHeight: VokShapes.touchTarget,
    minWidth: 88,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: VokShapes.fieldRadius,
    borderWidth: 1,
    borderColor: VokColors.outline,
    backgroundColor: VokColors.surface,
  },
  chipSelected: { borderColor: VokColors.brandPrimary, borderWidth: 2 },
  chipFull: { opacity: 0.55, borderStyle: 'dashed' },
  chipText: { color: VokColors.text },
});
