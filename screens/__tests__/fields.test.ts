/*
 * Checks how typed measurements become the texts that are sent: outer blanks go, a comma becomes a
 * point, and a height in centimetres becomes metres with two decimals, so 172.4 is sent as 1.72.
 * Other fields, here activity_level, pass unchanged.
 */
import { measurementsToSend } from '../fields';

describe('measurements as typed', () => {
  it.each([
    { typed: { weight: '68,5', height: '165' }, sent: { weight: '68.5', height: '1.65' } },
    { typed: { weight: ' 70 ', height: '1,7' }, sent: { weight: '70', height: '1.7' } },
    { typed: { weight: '70.2', height: '1.65' }, sent: { weight: '70.2', height: '1.65' } },
    { typed: { weight: '70', height: '172.4' }, sent: { weight: '70', height: '1.72' } },
    // Left for the service to refuse with its own text.
    { typed: { weight: 'mucho', height: '17' }, sent: { weight: 'mucho', height: '17' } },
    { typed: { weight: '', height: '' }, sent: { weight: '', height: '' } },
  ])('$typed is sent as $sent', ({ typed, sent }) => {
    expect(measurementsToSend({ ...typed, activity_level: 3 })).toEqual({ ...sent, activity_level: 3 });
  });
});
