import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/**
 * Names the browser tab after the screen ("Nuevo gasto · Zelu") while it is the current one: screens underneath
 * stay mounted, so the title follows focus, not mounting. Undefined leaves the title to another part of the screen.
 */
export function useDocumentTitle(title: string | undefined) {
  useFocusEffect(
    useCallback(() => {
      if (title !== undefined) document.title = `${title} · Zelu`;
    }, [title]),
  );
}
