/*
 * Builds the login state's dependencies for one page: `close` pops that page, and `focusCode`
 * reaches the code field through the returned ref.
 */
import { useRef, useState } from 'react';
import { usePage } from '../../config/page';
import { baseLoginDeps, type LoginDeps } from './login_state';

export function usePageDeps(): { deps: LoginDeps; codeRef: React.RefObject<HTMLInputElement | null> } {
  const page = usePage();
  const codeRef = useRef<HTMLInputElement | null>(null);
  // The initializer runs for the first render only, so `deps` stays the same object on later
  // renders.
  const [deps] = useState<LoginDeps>(() => ({
    ...baseLoginDeps,
    close: () => page.pop(null),
    // a field the user is typing in keeps the focus
    focusCode: () => {
      const typing = document.activeElement;
      if (typing instanceof HTMLInputElement || typing instanceof HTMLTextAreaElement) return;
      codeRef.current?.focus();
    },
  }));
  return { deps, codeRef };
}
