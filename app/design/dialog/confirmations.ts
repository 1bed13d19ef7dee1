import { useSyncExternalStore } from 'react';

export type Confirmation = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
};

type PendingConfirmation = Confirmation & { id: number; answer: (isConfirmed: boolean) => void };

// Questions wait in line: a second one asked while the first is open shows once the first is answered.
let pending: readonly PendingConfirmation[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: readonly PendingConfirmation[]) {
  pending = next;
  listeners.forEach((listener) => listener());
}

/** Shows the question in the app's dialog; yields whether the person chose the confirming button. */
export function askConfirmation(confirmation: Confirmation): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const entry: PendingConfirmation = {
      ...confirmation,
      id: ++lastId,
      answer: (isConfirmed) => {
        publish(pending.filter((other) => other !== entry));
        resolve(isConfirmed);
      },
    };
    publish([...pending, entry]);
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The question the dialog shows now, if any. */
export function useOpenConfirmation(): PendingConfirmation | undefined {
  return useSyncExternalStore(
    subscribe,
    () => pending[0],
    () => undefined,
  );
}
