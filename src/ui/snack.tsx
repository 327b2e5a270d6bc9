import { Snackbar } from 'react-native-paper';

import { Observable } from '@/data/observable';

import { useObservable } from './hooks';

type SnackState = { text: string; seq: number; visible: boolean };

const state = new Observable<SnackState>({ text: '', seq: 0, visible: false });
/** Height of a bottom bar the snack bar must float above (the shell's navigation bar). */
const bottomInset = new Observable(0);

/** Snack bars float and stay 4 seconds; a new one replaces the one shown. */
export const snack = {
  show(text: string): void {
    state.value = { text, seq: state.value.seq + 1, visible: true };
  },
  hide(): void {
    if (state.value.visible) state.value = { ...state.value, visible: false };
  },
  setBottomInset(height: number): void {
    bottomInset.value = height;
  },
  get current(): string | null {
    return state.value.visible ? state.value.text : null;
  },
};

export const SNACK_DURATION_MS = 4000;

export function SnackHost() {
  const s = useObservable(state);
  const inset = useObservable(bottomInset);
  return (
    <Snackbar
      wrapperStyle={{ bottom: inset }}
      key={s.seq}
      visible={s.visible}
      duration={SNACK_DURATION_MS}
      onDismiss={() => {
        if (state.value.seq === s.seq) snack.hide();
      }}
    >
      {s.text}
    </Snackbar>
  );
}
