/*
 * Signs in against a fake service that holds back the diet's reply, draws the Diet screen
 * meanwhile, then releases the reply and counts the diet requests. The order matters: the screen
 * must mount while the first load is still pending.
 */
import { act } from '@testing-library/react-native';

import { dispatchLogin } from '../../../data/operations';
import {
  fakeNavigation,
  fakeService,
  ok,
  renderWithStore,
  resetStore,
  type Request,
} from '../../account/__fixtures__/service';
import ConnectedDiet from '../Diet';
import { dietToday } from '../__fixtures__/dietToday';

jest.mock('../progressive', () => ({
  useProgressiveCount: (total: number) => total,
  useTrailingList: (list: unknown[]) => list,
}));

beforeEach(() => resetStore(['dietToday', 'user']));

it('a sign-in asks for the diet once: the Diet screen drawn while that load runs waits for it', async () => {
  const service = fakeService((request: Request) => {
    if (request.path === 'user/login') return ok({ id: 7, token: 'nuevo', name: 'Ana' });
    if (request.path !== 'diet/today') return ok({});
    // The diet's reply waits until the screen has been drawn, as on a phone.
    service.hold();
    return ok(dietToday());
  });
  await act(() => dispatchLogin({ email: 'ana@example.com', password: 'secreta' }));
  renderWithStore(
    <ConnectedDiet
      navigation={fakeNavigation('account') as never}
      route={{ key: 'd', name: 'Diet', params: undefined } as never}
    />,
  );
  // Lets the screen's mount effects run before the release, so a second request of its own would
  // be recorded.
  await act(async () => {});
  service.release();
  await act(async () => {});
  const dietLoads = service.requests.filter((r) => r.path === 'diet/today').map((r) => r.fields);
  // One entry means one load, and `{}` that it carried no fields.
  expect(dietLoads).toEqual([{}]);
});
