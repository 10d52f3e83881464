import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A text that one screen hands to the next, shown there in a notice until it is closed. */
export interface RouteMessage {
  message: string;
}

type WithMessage = { message?: RouteMessage } | undefined;

export type MeasurementUploadParams =
  { syncDietToday?: boolean; next?: 'Diet' | 'Progress'; message?: RouteMessage } | undefined;

export type SignedOutParamList = {
  Start: undefined;
  CreateUser: WithMessage;
  Login: WithMessage;
  Diet: WithMessage;
  Recover: undefined;
};

export type DietStackParamList = {
  Diet: WithMessage;
  CreateUserData: MeasurementUploadParams;
  CreateDiet: WithMessage;
  CreateCalorieDiet: WithMessage;
};

export type ProgressStackParamList = {
  Progress: WithMessage;
  CreateUserData: MeasurementUploadParams;
};

export type AccountStackParamList = {
  Start: undefined;
  CreateUser: WithMessage;
  EditUser: WithMessage;
  Login: WithMessage;
  Reset: WithMessage;
  Recover: undefined;
  Profile: WithMessage;
  Config: WithMessage;
  Preferences: WithMessage;
  DeleteAccount: WithMessage;
};

export type TabParamList = {
  Dieta: NavigatorScreenParams<DietStackParamList>;
  Progreso: NavigatorScreenParams<ProgressStackParamList>;
  Cuenta: NavigatorScreenParams<AccountStackParamList>;
};

/** Every route of every stack; a screen registered in several stacks sees the routes of all. */
export type AppParamList = SignedOutParamList & DietStackParamList & ProgressStackParamList & AccountStackParamList;

export type ScreenProps<R extends keyof AppParamList> = NativeStackScreenProps<AppParamList, R>;

declare global {
  namespace ReactNavigation {
    // The tab names too, so code outside the screens (a tapped notification) can open a tab's route.
    interface RootParamList extends AppParamList, TabParamList {}
  }
}
