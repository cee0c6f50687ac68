import { useCallback, useEffect, useState } from 'react';

import { TextEditingController } from '@/utils/widget/text-editing-controller';

/**
 * Whether a sub-tab's form has been validated yet. Nothing is validated on the first drawing; every
 * later redraw (each change of a field, a toggle, a clear) validates, so the form counts as
 * validated from the first change on.
 */
export function useFormValidated(): [boolean, () => void] {
  const [validated, setValidated] = useState(false);
  const redraw = useCallback(() => setValidated(true), []);
  return [validated, redraw];
}

/** A text input's controller owned by the sub-tab that made it, released when the sub-tab goes. */
export function useOwnedController(): TextEditingController {
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
