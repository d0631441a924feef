// The fields of a small dialog, given back their first values whenever it closes, so that each
// opening starts afresh.
import { useState } from 'react';

export function useFreshFields<T>(first: () => T, onClose: () => void) {
  const [fields, setFields] = useState(first);
  const close = () => {
    setFields(first());
    onClose();
  };
  return [fields, setFields, close] as const;
}
