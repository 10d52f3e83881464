import { createContext } from 'react';
import type { View } from 'react-native';

/** Brings a field's block into sight in the scroll area around the form; the screen's frame gives it. */
export const FieldScrollContext = createContext<((block: View) => void) | null>(null);
