import { InfoBox } from '../store/types';

const HOUR = 3600_000;

/** One active red box, dated relative to the reference time. */
export function seedInfoBoxes(reference: number): InfoBox[] {
  return [
    {
      _id: 'ib-red-1',
      type: 'red',
      text: 'Sturmwarnung für Norddeutschland: Bitte mit Behinderungen durch umgestürzte Bäume rechnen.',
      createdOn: new Date(reference - 2 * HOUR).toISOString(),
      createdByRole: '3007',
      expiringDate: new Date(reference + 22 * HOUR).toISOString(),
      voskFlag: true,
    },
  ];
}
