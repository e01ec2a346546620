/*
 * Lets staff pause and resume orders, and lets managers edit the weekly hours and closed days.
 * StorePanel loads the store answer into one `view` and passes it to both sections. Each section
 * sends its change with the staff token and gives the backend's answer to `onChanged`, which
 * replaces the view. Typed text stays in the section's own state until it is sent.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { apiClientProvider } from '../providers/api_client_provider';
import { useRead } from '../providers/registry_hooks';
import { ApiRequestError } from '../services/api_error';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { failureSentence } from '../utils/failure_text';
import {
  weekdays,
  type DailyRange,
  type StoreClosure,
  type Weekday,
} from '../utils/store_schedule';
import { CentredFailure, CentredLoading } from '../widgets/centred_state';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { VokTextField } from '../widgets/vok_text_field';
import { StaffApi, type StaffMember } from './staff_api';
import { clockTime } from './staff_orders';
import {
  formatDayHours,
  parseDayHours,
  readStoreView,
  scheduleBody,
  weekdayNames,
  type StoreView,
} from './store_hours_text';

/**
 * Anything that is not an ApiRequestError is passed on as kind 'other', so failureSentence always
 * gets something it can word.
 */
const sentenceOf = (error: unknown) =>
  failureSentence(error instanceof ApiRequestError ? error : { kind: 'other' });

/**
 * An undefined length means no end time: the pause is then sent without `until` and lasts until
 * someone resumes.
 */
const pauseLengths = [
  { label: '15 minutes', minutes: 15 },
  { label: '30 minutes', minutes: 30 },
  { label: '1 hour', minutes: 60 },
  { label: 'Until I resume', minutes: undefined },
] as const;

/**
 * Each one fills the reason field, which can still be edited. A chip looks selected only while the
 * text matches it exactly.
 */
const quickReasons = ['Kitchen is full', 'Equipment problem', 'Closing early'] as const;

/** Taking orders: the pause for every staff member; the weekly hours and closures for managers. */
export function StorePanel({ token, member }: { token: string; member: StaffMember }) {
  const client = useRead(apiClientProvider);
  // Created once in state so that `api` keeps its identity. A new one on each render would change
  // fetchStore and make the effect below fetch again each time.
  const [api] = useState(() => new StaffApi(client));
  const [view, setView] = useState<StoreView>();
  const [failure, setFailure] = useState<string>();

  // Reading the store takes no staff token; only the changes below send one.
  const fetchStore = useCallback(
    () =>
      api.store().then(
        (json) => setView(readStoreView(json)),
        (error: unknown) => setFailure(sentenceOf(error)),
      ),
    [api],
  );
  useEffect(() => void fetchStore(), [fetchStore]);

  if (failure) {
    return (
      <CentredFailure
        heading="Couldn't load the hours"
        text={failure}
        onRetry={() => {
          // The failure has to be cleared first, since it is tested before the view. With it gone,
          // the loading state shows during the new attempt.
          setFailure(undefined);
          void fetchStore();
        }}
      />
    );
  }
  if (!view) return <CentredLoading />;
  // Used after a change. If the answer cannot be read, the view on screen is kept and the panel
  // does not fall back to loading.
  const shown = (json: unknown) => setView(readStoreView(json) ?? view);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <PauseSection api={api} token={token} view={view} onChanged={shown} />
      {member.role === 'manager' ? (
        <HoursSection api={api} token={token} view={view} onChanged={shown} />
      ) : (
        <Text style={styles.muted}>A manager changes the opening hours and closures.</Text>
      )}
    </ScrollView>
  );
}

interface SectionProps {
  api: StaffApi;
  token: string;
  view: StoreView;
  onChanged: (json: unknown) => void;
}

/**
 * Shows either the resume button or the pause form, depending on `view.pause`. It does not flip by
 * itself after sending: the new view from `onChanged` decides which half appears.
 */
function PauseSection({ api, token, view, onChanged }: SectionProps) {
  const [reason, setReason] = useState('');
  const [minutes, setMinutes] = useState<number | undefined>(30);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();
  // Serves both pausing and resuming, with the argument type taken from setPause so the two stay
  // in step. An old failure is cleared before each attempt.
  const send = (pause: Parameters<StaffApi['setPause']>[1]) => {
    setBusy(true);
    setFailure(undefined);
    api.setPause(token, pause).then(
      (json) => {
        setBusy(false);
        // Emptied only on success, so a failed pause keeps the typed reason for another try. The
        // chosen length is kept in both cases.
        setReason('');
        onChanged(json);
      },
      (error: unknown) => {
        setBusy(false);
        setFailure(`Not done. ${sentenceOf(error)}`);
      },
    );
  };

  // The end time is worked out when the button is pressed, from the device's clock: 30 minutes
  // adds 30 × 60,000 = 1,800,000 ms to now. A blank reason is left out of the request and not sent
  // as empty text.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        Taking orders
      </Text>
      {view.pause ? (
        <>
          <Text style={styles.paused} accessibilityRole="alert">
            Not taking orders{view.pause.reason ? `: ${view.pause.reason}` : ''}
            {view.pause.until ? ` (until ${clockTime(view.pause.until)})` : ' (until resumed)'}
          </Text>
          <PrimaryButton
            label="Resume taking orders"
            busy={busy}
            onPress={() => send({ paused: false })}
          />
        </>
      ) : (
        <>
          <Text style={styles.muted}>
            Orders are coming in. Pause when the kitchen cannot keep up.
          </Text>
          <VokTextField
            label="Reason (customers see it)"
            value={reason}
            onChangeText={setReason}
            maxLength={120}
          />
          <View style={styles.row}>
            {quickReasons.map((quick) => (
              <Chip
                key={quick}
                label={quick}
                selected={reason === quick}
                onPress={() => setReason(quick)}
              />
            ))}
          </View>
          <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="How long">
            {pauseLengths.map((length) => (
              <Chip
                key={length.label}
                label={length.label}
                role="radio"
                selected={minutes === length.minutes}
                onPress={() => setMinutes(length.minutes)}
              />
            ))}
          </View>
          <PrimaryButton
            label="Pause taking orders"
            busy={busy}
            onPress={() =>
              send({
                paused: true,
                ...(reason.trim() ? { reason: reason.trim() } : {}),
                ...(minutes === undefined
                  ? {}
                  : { until: new Date(Date.now() + minutes * 60_000).toISOString() }),
              })
            }
          />
        </>
      )}
      {failure ? (
        <Text style={styles.failure} accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Edits a draft of the hours and closures; nothing reaches the backend before "Save hours". Adding
 * or removing a closed day changes the draft alone.
 */
function HoursSection({ api, token, view, onChanged }: SectionProps) {
  // Kept as text and not as ranges, so a half-typed line can stand while it is edited. It is
  // filled from the view on mounting only: a new view, for example after a pause, does not
  // overwrite what the manager is typing.
  const [days, setDays] = useState<Record<Weekday, string>>(
    () =>
      Object.fromEntries(
        weekdays.map((day) => [day, formatDayHours(view.weeklyHours[day])]),
      ) as Record<Weekday, string>,
  );
  // A copy of the view's read-only list, as it was when the section mounted.
  const [closures, setClosures] = useState<StoreClosure[]>(() => [...view.closures]);
  const [newDate, setNewDate] = useState('');
  const [newReason, setNewReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Carries success and failure alike; `failed` picks the colour.
  const [message, setMessage] = useState<{ text: string; failed: boolean }>();

  // All or nothing: every day must be readable before anything is sent.
  const save = () => {
    const ranges = {} as Record<Weekday, DailyRange[]>;
    for (const day of weekdays) {
      const parsed = parseDayHours(days[day]);
      // Stops at the first day with a problem and names it, for example "Monday: Write hours
      // like…". It returns before `busy` is set, so the button stays usable and the draft is
      // untouched.
      if ('problem' in parsed) {
        setMessage({ text: `${weekdayNames[day]}: ${parsed.problem}`, failed: true });
        return;
      }
      ranges[day] = parsed.ranges;
    }
    setBusy(true);
    setMessage(undefined);
    // The body joins the draft with the settings in `view.raw` that this form does not edit. A
    // date still standing in the Date field is not part of it until "Add closed day" is pressed.
    api.saveSchedule(token, scheduleBody(view, ranges, closures)).then(
      (json) => {
        setBusy(false);
        setMessage({ text: 'Hours saved.', failed: false });
        onChanged(json);
      },
      (error: unknown) => {
        setBusy(false);
        // Status 400 means the backend refused the schedule itself, so the sentence names what to
        // check. Other failures get the general wording. The draft is kept either way.
        setMessage({
          text:
            error instanceof ApiRequestError && error.status === 400
              ? 'Not saved: check that no two ranges of a day overlap and that dates are like 2031-12-25.'
              : `Not saved. ${sentenceOf(error)}`,
          failed: true,
        });
      },
    );
  };

  // Updates to `days` and `closures` build on the previous state, so editing one day keeps the
  // other lines as they are.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        Opening hours
      </Text>
      <Text style={styles.muted}>
        One line per day, like 11:00–15:00, 17:00–23:00; leave it empty when closed. A range ending
        at or before its start runs past midnight.
      </Text>
      {weekdays.map((day) => (
        <VokTextField
          key={day}
          label={weekdayNames[day]}
          value={days[day]}
          onChangeText={(text) => setDays((shown) => ({ ...shown, [day]: text }))}
        />
      ))}
      <Text style={styles.heading} role="heading">
        Closed days
      </Text>
      {closures.length === 0 ? <Text style={styles.muted}>None planned.</Text> : null}
      {closures.map((closure) => (
        <View key={closure.date} style={styles.row}>
          <Text style={styles.closure}>
            {closure.date}
            {closure.reason ? ` — ${closure.reason}` : ''}
          </Text>
          <TextLinkButton
            label="Remove"
            accessibilityLabel={`Remove the closure on ${closure.date}`}
            onPress={() =>
              setClosures((shown) => shown.filter((other) => other.date !== closure.date))
            }
          />
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.grow}>
          <VokTextField label="Date (2031-12-25)" value={newDate} onChangeText={setNewDate} />
        </View>
        <View style={styles.grow}>
          <VokTextField
            label="Reason"
            value={newReason}
            onChangeText={setNewReason}
            maxLength={120}
          />
        </View>
        <TextLinkButton
          label="Add closed day"
          onPress={() => {
            // Dates must be unique, because a closure's date is its list key and is also what
            // "Remove" filters by. An empty or repeated date is ignored and the fields keep their
            // text.
            const date = newDate.trim();
            if (date === '' || closures.some((closure) => closure.date === date)) return;
            // Sorts a new array, so the previous state is not changed. Comparing as text gives
            // calendar order for year-first dates: 2031-12-24 comes before 2031-12-25.
            setClosures((shown) =>
              [...shown, newReason.trim() ? { date, reason: newReason.trim() } : { date }].sort(
                (a, b) => a.date.localeCompare(b.date),
              ),
            );
            // Cleared only after a day was added, ready for the next one.
            setNewDate('');
            setNewReason('');
          }}
        />
      </View>
      <PrimaryButton label="Save hours" busy={busy} onPress={save} />
      {message ? (
        <Text style={message.failed ? styles.failure : styles.muted} accessibilityRole="alert">
          {message.text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Looks the same in both roles and differs in what it tells a screen reader: a radio reports
 * `checked`, a button reports `selected`. The pause lengths use the radio role inside a radio
 * group, the quick reasons the default.
 */
function Chip({
  label,
  selected,
  onPress,
  role = 'button',
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  role?: 'button' | 'radio';
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={role === 'radio' ? { checked: selected } : { selected }}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipOn]}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `page` centres the panel and stops it growing past 760 on a wide screen. `grow` lets the date
 * and reason fields share a row and wrap when there is too little room for their base width of
 * 160.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 16, maxWidth: 760, width: '100%', alignSelf: 'center' },
  section: {
    backgroundColor: VokColors.surface,
    borderRadius: VokShapes.panelRadius,
    padding: 16,
    gap: 10,
  },
  heading: { color: VokColors.text, fontWeight: '800', fontSize: 18 },
  muted: { color: VokColors.textMuted },
  paused: { color: VokColors.highlight, fontWeight: '700', fontSize: 16 },
  failure: { color: VokColors.error, fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grow: { flexGrow: 1, flexBasis: 160 },
  closure: { color: VokColors.text, flexShrink: 1 },
  chip: {
    borderWidth: 1,
    borderColor: VokColors.outline,
    borderRadius: 999,
    paddingHorizontal: 14,
    minHeight: VokShapes.touchTarget,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: VokColors.selectedPill, borderColor: VokColors.brandPrimary },
  chipText: { color: VokColors.text },
});
