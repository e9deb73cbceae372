import { useRef } from 'react';
import { usePage } from '../../config/page';
import { baseLoginDeps, type LoginDeps } from './login_states';

export function usePageDeps(): { deps: LoginDeps; codeRef: React.RefObject<HTMLInputElement | null> } {
  const page = usePage();
  const pageRef = useRef(page);
  pageRef.current = page;
  const codeRef = useRef<HTMLInputElement | null>(null);
  const deps = useRef<LoginDeps>({
    ...baseLoginDeps,
    close: () => pageRef.current.pop(null),
    focusCode: () => codeRef.current?.focus(),
  });
  return { deps: deps.current, codeRef };
}
