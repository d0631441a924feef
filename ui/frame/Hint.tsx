/*
 * Gives one control a Radix tooltip without adding an element around it: asChild makes the child
 * itself the trigger, and the portal draws the label outside the surrounding layout.
 */
import * as Tooltip from '@radix-ui/react-tooltip';
import type { ReactElement } from 'react';

/** A control's tooltip, opened after the provider's delay. */
export function Hint({ label, children }: { label: string; children: ReactElement }) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content className="tooltip" sideOffset={6}>
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
