// Schedules for the API tests of hours and pickup slots.

export const openAllWeek = (ranges: unknown[]) =>
  Object.fromEntries(
    ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((day) => [
      day,
      ranges,
    ]),
  );

/** Open 11 AM to 10 PM every day in New York, closed on 7 January 2027, short hours on the 8th. */
export const plainSchedule = {
  timeZone: 'America/New_York',
  weeklyHours: openAllWeek([{ opens: '11:00', closes: '22:00' }]),
  closures: [{ date: '2027-01-07', reason: 'Staff training' }],
  specialHours: [{ date: '2027-01-08', ranges: [{ opens: '12:00', closes: '15:00' }] }],
  leadTimeMinutes: 20,
  slotMinutes: 15,
  capacityPerSlot: 2,
  horizonDays: 3,
};
