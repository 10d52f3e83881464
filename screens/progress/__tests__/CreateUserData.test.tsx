/*
 * Drives the measurement form through its labels and buttons and checks what is uploaded, what is
 * reloaded and where the screen goes next. The data operations are mocks, so each test decides
 * when an upload or reload settles and can look at the screen in between. setup renders the form
 * with a fake navigation whose route names tell it which tab's stack it is in; fillIn and submit
 * then act as the user. The mocks are shared by the tests and get their default answers again
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dispatchDietToday, dispatchUserdataCreate, dispatchUserdataIndex } from '../../../data/operations';
import type { MeasurementUploadParams } from '../../../navigation/types';
import { CreateUserDataScreen } from '../CreateUserData';
import { fieldNamed } from '../../../ui/form/__fixtures__/names';

// Jest hoists this call above the imports, so the screen receives these mocks too. Their default
// results are set in beforeEach, not here.
jest.mock('../../../data/operations', () => ({
  dispatchUserdataCreate: jest.fn(),
  dispatchDietToday: jest.fn(),
  dispatchUserdataIndex: jest.fn(),
  dispatchErrorDelete: jest.fn(),
}));

const upload = dispatchUserdataCreate as jest.Mock;
const reloadDiet = dispatchDietToday as jest.Mock;
const reloadProgress = dispatchUserdataIndex as jest.Mock;

/**
 * A promise settled from outside, used to hold an upload or reload open while the test checks what
 * has not happened yet. The executor runs at once inside the constructor, so both functions are
 * assigned before the return, which is what the "!" marks tell the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Which of these lists getState reports decides how the screen leaves: it can pop to Progress only
 * where that name is in its own stack.
 */
const DIET_STACK = ['Diet', 'CreateUserData', 'CreateDiet', 'CreateCalorieDiet'];
const PROGRESS_STACK = ['Progress', 'CreateUserData'];

/**
 * loading stands in for the store's flags, and calories for the diet now loaded; without calories
 * dietToday is null. The props are cast because only the members these tests need are given.
 */
function setup(
  params: MeasurementUploadParams,
  routeNames: string[],
  loading: Record<string, boolean> = {},
  calories?: number,
) {
  // One object made outside getParent, so that the test and the screen see the same navigate mock.
  const parent = { navigate: jest.fn() };
  const navigation = {
    popTo: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getParent: () => parent,
    getState: () => ({ routeNames }),
  };
  const props = {
    auth: { isLoggedIn: true, user: { token: 'tok' } },
    loading,
    messages: {},
    dietToday: calories === undefined ? null : { diet: { id: 7, calories } },
    navigation,
    route: { key: 'CreateUserData-1', name: 'CreateUserData', params },
  } as unknown as Parameters<typeof CreateUserDataScreen>[0];
  const view = render(<CreateUserDataScreen {...props} />);
  return { navigation, parent, view, props };
}

/**
 * The weight is typed with a decimal comma on purpose: the field keeps "80,5" while the upload
 * gets "80.5". The level is chosen as a user does it, by opening the list and then pressing an
 * option.
 */
function fillIn() {
  fireEvent.changeText(screen.getByLabelText('Peso (kg)'), '80,5');
  fireEvent.changeText(screen.getByLabelText('Estatura (m o cm)'), '1.75');
  fireEvent.press(screen.getByRole('button', { name: fieldNamed('Nivel de actividad') }));
  fireEvent.press(screen.getByRole('option', { name: 'Activo (3-5 veces por semana)' }));
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Registrar medidas' }));

// clearAllMocks forgets the calls but keeps the implementations, so the answers are set again;
// otherwise a rejection set by one test would carry over to the next.
beforeEach(() => {
  jest.clearAllMocks();
  upload.mockResolvedValue(undefined);
  reloadDiet.mockResolvedValue({});
  reloadProgress.mockResolvedValue(undefined);
});

it('sends the measurements once all three are given, read as the service reads them, explaining the chosen level', () => {
  setup(undefined, PROGRESS_STACK);
  expect(screen.getByText('Selecciona un nivel de actividad: es muy importante.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Peso (kg)'), '80,5');
  // Only the weight is filled in here, so the alert has to name the other two fields and nothing
  // may be sent.
  submit();
  expect(screen.getByRole('alert')).toHaveTextContent('Faltan: Estatura (m o cm) y Nivel de actividad.');
  expect(upload).not.toHaveBeenCalled();
  fillIn();
  expect(
    screen.getByText('Qué significa «Activo (3-5 veces por semana)» (léelo con atención: cambia mucho tus calorías)'),
  ).toBeTruthy();
  submit();
  expect(upload).toHaveBeenCalledWith('tok', { weight: '80.5', height: '1.75', activity_level: 3 });
});

// With the upload resolving to undefined no new diet is suggested, so the screen goes straight on
// to the reload and the way back.
describe('after a successful upload', () => {
  const message = { message: 'Medidas guardadas.' };
  it.each([
    ['opened from Progress (or by a notification there)', 'Progress', undefined, PROGRESS_STACK, reloadProgress],
    [
      'opened from Diet to resync the diet',
      'Diet',
      { syncDietToday: true, next: 'Diet' as const },
      DIET_STACK,
      reloadDiet,
    ],
  ])('%s: reloads, then goes back to %s with the notice', async (_name, back, params, stack, reload) => {
    // The reload is held open to prove the order: the screen may go back only after the fresh data
    // has arrived.
    const pending = deferred();
    reload.mockReturnValue(pending.promise);
    const { navigation } = setup(params, stack);
    fillIn();
    submit();
    // An empty async act lets the resolved upload and the code waiting on it run before the
    // checks.
    await act(async () => {});
    expect(reload).toHaveBeenCalledWith('tok');
    expect(navigation.popTo).not.toHaveBeenCalled();
    await act(async () => pending.resolve());
    expect(navigation.popTo).toHaveBeenCalledWith(back, { message });
    // The sum covers both mocks, so a call to the other reload would make it 2 and fail.
    expect(reloadDiet.mock.calls.length + reloadProgress.mock.calls.length).toBe(1);
  });

  // Progress is not in the diet tab's stack, so popTo can't reach it: the form closes itself with
  // goBack and the parent switches tabs, carrying the notice in the nested params.
  it('opened by a notification on the diet tab: reloads progress and switches to the Progreso tab', async () => {
    const { navigation, parent } = setup(undefined, DIET_STACK);
    fillIn();
    submit();
    await act(async () => {});
    expect(reloadProgress).toHaveBeenCalledWith('tok');
    expect(navigation.popTo).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalled();
    expect(parent.navigate).toHaveBeenCalledWith('Progreso', { screen: 'Progress', params: { message } });
  });

  // Without syncDietToday, next alone names the target and neither reload is run.
  it('returns at once to a named screen that needs no reload', async () => {
    const { navigation } = setup({ next: 'Diet' }, DIET_STACK);
    fillIn();
    submit();
    await act(async () => {});
    expect(reloadDiet).not.toHaveBeenCalled();
    expect(reloadProgress).not.toHaveBeenCalled();
    expect(navigation.popTo).toHaveBeenCalledWith('Diet', { message });
  });
});

// The failures are functions because the table is built while the tests are being collected; run
// in the test body, they replace the defaults that beforeEach has just set.
describe('stays with the typed values', () => {
  it.each([
    ['when the upload fails', () => upload.mockRejectedValue({ statusCode: 422 })],
    ['when the reload after it fails', () => reloadProgress.mockRejectedValue(new Error('Failed to fetch'))],
  ])('%s', async (_name, fail) => {
    fail();
    const { navigation } = setup(undefined, PROGRESS_STACK);
    fillIn();
    submit();
    await act(async () => {});
    expect(navigation.popTo).not.toHaveBeenCalled();
    // The text as typed, with its comma, must still be there so that the user can press again.
    expect(screen.getByDisplayValue('80,5')).toBeTruthy();
  });
});

describe('a second press', () => {
  it('does nothing while the upload is loading', () => {
    setup(undefined, PROGRESS_STACK, { userdataCreate: true });
    expect(screen.getByText('Guardando medidas…')).toBeTruthy();
    fillIn();
    submit();
    expect(upload).not.toHaveBeenCalled();
  });

  // The props are never rendered anew, so the loading flag stays unset throughout and the screen
  // itself has to hold back the presses: the second comes before the upload settles, the third
  // during the reload.
  it('sends nothing twice before the loading flag arrives or while the follow-up reload runs', async () => {
    const pendingUpload = deferred();
    const pendingReload = deferred();
    upload.mockReturnValue(pendingUpload.promise);
    reloadProgress.mockReturnValue(pendingReload.promise);
    setup(undefined, PROGRESS_STACK);
    fillIn();
    submit();
    submit();
    await act(async () => pendingUpload.resolve());
    submit();
    expect(upload).toHaveBeenCalledTimes(1);
    // Lets the reload finish inside act, so that no state changes after the test has ended.
    await act(async () => pendingReload.resolve());
  });
});

describe('a suggested new diet', () => {
  const ASK =
    'Con tus nuevas medidas, tu dieta sería de 2430 calorías (ahora es de 2050). ¿Quieres crear una nueva dieta?';
  // Runs after the outer beforeEach and so replaces its undefined: a number from the upload is the
  // calorie figure being suggested.
  beforeEach(() => upload.mockResolvedValue(2430));

  it.each([
    ['from the diet, in place of this screen', { syncDietToday: true, next: 'Diet' as const }, DIET_STACK],
    ['from Progreso, in the Dieta tab', undefined, PROGRESS_STACK],
  ])('is asked after the upload and leads to the creation by goal %s', async (_name, params, stack) => {
    const { navigation, parent } = setup(params, stack, {}, 2050);
    fillIn();
    submit();
    expect(await screen.findByText(ASK)).toBeTruthy();
    expect(navigation.popTo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Crear nueva dieta' }));
    // The table passes the constant itself, so comparing by identity tells the two cases apart.
    if (stack === DIET_STACK) expect(navigation.replace).toHaveBeenCalledWith('CreateDiet', undefined);
    else expect(parent.navigate).toHaveBeenCalledWith('Dieta', { screen: 'CreateDiet', params: undefined });
  });

  it('«Ahora no» returns as an upload without a suggestion does', async () => {
    const { navigation } = setup(undefined, PROGRESS_STACK, {}, 2050);
    fillIn();
    submit();
    await screen.findByText(ASK);
    fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
    expect(navigation.popTo).toHaveBeenCalledWith('Progress', { message: { message: 'Medidas guardadas.' } });
  });

  // setup gets no calories here, so the part in brackets has to drop out of the question.
  it('leaves out the current figure when no diet is loaded', async () => {
    setup(undefined, PROGRESS_STACK);
    fillIn();
    submit();
    expect(
      await screen.findByText(
        'Con tus nuevas medidas, tu dieta sería de 2430 calorías. ¿Quieres crear una nueva dieta?',
      ),
    ).toBeTruthy();
  });
});

// Builds its own props because setup passes no userdatas. A weight of 80 is on record but the
// field has to stay empty, while 1.75 and level 3 are taken over.
it('starts from the last height and activity, the weight left to type', () => {
  const props = {
    auth: { isLoggedIn: true, user: { token: 'tok' } },
    loading: {},
    messages: {},
    dietToday: null,
    userdatas: { data: { last: { weight: 80, height: 1.75, activity_level: 3 } } },
    navigation: { getState: () => ({ routeNames: PROGRESS_STACK }) },
    route: { key: 'CreateUserData-1', name: 'CreateUserData', params: undefined },
  } as unknown as Parameters<typeof CreateUserDataScreen>[0];
  render(<CreateUserDataScreen {...props} />);
  expect(screen.getByLabelText('Peso (kg)')).toHaveDisplayValue('');
  expect(screen.getByLabelText('Estatura (m o cm)')).toHaveDisplayValue('1.75');
  expect(screen.getByRole('button', { name: 'Nivel de actividad: Activo (3-5 veces por semana)' })).toBeOnTheScreen();
});
