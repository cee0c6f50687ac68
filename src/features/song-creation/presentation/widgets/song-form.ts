import { useCallback, useState } from 'react';

/**
 * Whether a sub-tab's form has been validated yet. Nothing is validated on the first drawing; the
 * form counts as validated from its first change on (an edit, a toggle, a clear).
 */
export function useFormValidated(): [boolean, () => void] {
  const [validated, setValidated] = useState(false);
  const markChanged = useCallback(() => setValidated(true), []);
  return [validated, markChanged];
}
