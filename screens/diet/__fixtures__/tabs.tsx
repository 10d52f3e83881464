import { act } from '@testing-library/react-native';

import { loadPreferencesOnSignIn } from '../../../data/preferences';
import { fakeNavigation, renderWithStore, signIn } from '../../account/__fixtures__/service';
import ConnectedProfile from '../../account/Profile';
import ConnectedDiet from '../Diet';

// The app asks for the preferences at sign-in, as it starts; each test's asking ends with it.
let stopAsking = () => {};
afterEach(() => stopAsking());

/** Ana signed in with the Profile and Diet tabs drawn, as after sign-in; the first loads have answered. */
export async function renderTabs(): Promise<void> {
  stopAsking = loadPreferencesOnSignIn();
  signIn({ id: 7, token: 'secreto', name: 'Ana' });
  const navigation = fakeNavigation('account');
  renderWithStore(
    <>
      <ConnectedProfile navigation={navigation as never} route={{ key: 'p', name: 'Profile' } as never} />
      <ConnectedDiet navigation={navigation as never} route={{ key: 'd', name: 'Diet', params: undefined } as never} />
    </>,
  );
  await act(async () => {});
}
