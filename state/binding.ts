import type { ComponentType } from 'react';
import { connect } from 'react-redux';

import type { PendingMark } from '../model/records';
import type { AuthState, DataState, LoadingState, LoadsState, MessagesState, RootState } from './reducers';

/** What every bound screen receives from the store. */
export interface StoreInputs {
  auth: AuthState;
  loading: LoadingState;
  messages: MessagesState;
  /** How the last load of each data name went. */
  loads: LoadsState;
  /** Marks of meal periods not yet sent. */
  outbox: PendingMark[];
}

/** Data key to the name of the input that receives it. */
export type DataMap = Partial<Record<keyof DataState, string>>;

type MappedInputs<M extends DataMap> = {
  [K in keyof M as M[K] extends string ? M[K] : never]: K extends keyof DataState ? DataState[K] : never;
};

type MergeFunction = (data: DataState, mapped: Record<string, unknown>, map: DataMap) => Record<string, unknown>;

/**
 * Binds a screen to the store. react-redux compares the inputs one by one, so the screen
 * draws again only when one of them is a different record; the reducers copy on write.
 * `const M` keeps the input names of a map written inline as literal types.
 */
export function mapAndConnect<const M extends DataMap>(map: M, merge?: MergeFunction) {
  const mapState = (state: RootState) => {
    let mapped: Record<string, unknown> = {};
    for (const [key, inputName] of Object.entries(map)) {
      if (inputName) mapped[inputName] = state.data[key as keyof DataState];
    }
    if (merge) mapped = merge(state.data, mapped, map);
    return {
      auth: state.auth,
      loading: state.loading,
      messages: state.messages,
      loads: state.loads,
      outbox: state.outbox,
      ...mapped,
    };
  };
  return <P extends StoreInputs & MappedInputs<M>>(component: ComponentType<P>) =>
    connect(mapState)(component as ComponentType<Record<string, unknown>>) as unknown as ComponentType<
      Omit<P, keyof StoreInputs | keyof MappedInputs<M>>
    >;
}

const messageOf = (inputs: Pick<StoreInputs, 'messages'>, dataName: string) => inputs.messages?.[dataName]?.message;

/** Field texts of a data name's failure, when its message is a record of field names. */
export function getErrors(
  inputs: Pick<StoreInputs, 'messages'>,
  dataName: string,
): Record<string, string[]> | undefined {
  const message = messageOf(inputs, dataName);
  return typeof message === 'object' && message !== null ? message : undefined;
}

/** The one failure text of a data name, when its message is a string. */
export function getWarnings(inputs: Pick<StoreInputs, 'messages'>, dataName: string): string | undefined {
  const message = messageOf(inputs, dataName);
  return typeof message === 'string' ? message : undefined;
}

/** The one line that says why a data name's last request failed: the connection message or the service's text. */
export function getFailureText(inputs: Pick<StoreInputs, 'messages'>, dataName: string): string | undefined {
  const message = messageOf(inputs, dataName);
  if (typeof message === 'string') return message;
  return message ? Object.values(message).flat()[0] : undefined;
}
