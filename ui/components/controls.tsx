// The controls every screen is built from. Radix gives menus, tabs, switches, dialogs and tooltips
// their keyboard handling and screen-reader roles; the looks come from the design tokens.
import * as DialogPrimitive from '@radix-ui/react-dialog';
import * as Menu from '@radix-ui/react-dropdown-menu';
import * as SwitchPrimitive from '@radix-ui/react-switch';
import * as TabsPrimitive from '@radix-ui/react-tabs';
import * as TooltipPrimitive from '@radix-ui/react-tooltip';
import { Loader2, type LucideIcon } from 'lucide-react';
import type {
  ButtonHTMLAttributes,
  ComponentProps,
  ReactNode,
  SelectHTMLAttributes,
  TextareaHTMLAttributes,
} from 'react';
import { keepForPopover, useOpenerFocus } from '../frame/focus.ts';
import './components.css';

/**
 * Leaves out whatever is falsy, so a class can hang on a condition: `join('btn', false, undefined,
 * 'wide')` gives `btn wide`.
 */
const join = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * The name goes straight into a class, `btn-outline` for example, so a new variant needs a style
 * rule of that name.
 */
export type ButtonVariant =
  'default' | 'secondary' | 'outline' | 'ghost' | 'subtle' | 'destructive' | 'link' | 'glass';
/**
 * Used in the same way with its own prefix: `icon-sm` becomes `btn-size-icon-sm`.
 */
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon' | 'icon-sm';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * Work is under way: a spinner is drawn before the children and `onClick` is not called. Unlike
   * `disabled`, it leaves the button focusable.
   */
  busy?: boolean;
}

/**
 * The type defaults to `button` because HTML's own default is `submit`, which would send the form
 * around any plain button. `onClick` and `disabled` are taken out by name: `rest` is spread last,
 * and an `onClick` left in it would replace the handler that holds back presses while busy.
 */
export function Button({
  variant = 'default',
  size = 'default',
  busy = false,
  className,
  children,
  disabled,
  type = 'button',
  onClick,
  ...rest
}: ButtonProps) {
  // A busy button keeps the focus: a disabled one would drop it on the page, and a person at the
  // keyboard would start again from the top when the work fails and the form stays open. It takes no
  // press meanwhile, nor the Enter of a field that would submit its form.
  return (
    <button
      type={type}
      className={join('btn', `btn-${variant}`, `btn-size-${size}`, className)}
      disabled={disabled}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={(e) => {
        // Cancelling the click also cancels the submit of a `type="submit"` button. Browsers turn
        // Enter in a field into a click on that button, so the same line covers the keyboard.
        if (busy) e.preventDefault();
        else onClick?.(e);
      }}
      {...rest}
    >
      {busy && <Loader2 size={16} className="spin" aria-hidden="true" />}
      {children}
    </button>
  );
}

export interface InputProps extends ComponentProps<'input'> {
  /**
   * Drawn beside the field inside a wrapping span; without it the bare input is returned and there
   * is no wrapper.
   */
  icon?: LucideIcon;
  /**
   * Becomes `aria-invalid`. False is turned into undefined, so a valid field carries no attribute
   * at all.
   */
  invalid?: boolean;
}

/**
 * `className` lands on the input itself, with or without an icon, and never on the wrapper. `rest`
 * comes after the preset attributes, so a caller can override them.
 */
export function Input({ icon: Icon, invalid, className, ...rest }: InputProps) {
  const input = (
    <input
      className={join('control', Icon && 'with-icon', className)}
      aria-invalid={invalid || undefined}
      {...rest}
    />
  );
  if (!Icon) return input;
  return (
    <span className="control-wrap">
      <Icon size={16} className="control-icon" aria-hidden="true" />
      {input}
    </span>
  );
}

/**
 * `invalid` is taken out of the props because it is no HTML attribute; it reaches the element only
 * as `aria-invalid`.
 */
export function Textarea({
  invalid,
  className,
  ...rest
}: TextareaHTMLAttributes<HTMLTextAreaElement> & { invalid?: boolean }) {
  return (
    <textarea
      className={join('control', 'textarea', className)}
      aria-invalid={invalid || undefined}
      {...rest}
    />
  );
}

export interface Choice {
  /**
   * Also the React key of its option, so values must differ within one list.
   */
  value: string;
  label: string;
}

/** A native list: the placeholder, when given, is the first choice and holds the empty value. */
export function Select({
  options,
  placeholder,
  invalid,
  className,
  ...rest
}: SelectHTMLAttributes<HTMLSelectElement> & {
  options: readonly Choice[];
  /**
   * Compared with undefined, not tested for truth, so an empty string still adds the empty first
   * choice.
   */
  placeholder?: string;
  invalid?: boolean;
}) {
  return (
    <select className={join('control', 'select', className)} aria-invalid={invalid || undefined} {...rest}>
      {placeholder !== undefined && <option value="">{placeholder}</option>}
      {options.map((o) => (
        <option key={o.value} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/**
 * The props are spread after the class, so a `className` passed here replaces `switch`, where most
 * controls in this file add theirs to the base class.
 */
export function Switch(props: ComponentProps<typeof SwitchPrimitive.Root>) {
  return (
    <SwitchPrimitive.Root className="switch" {...props}>
      <SwitchPrimitive.Thumb className="switch-thumb" />
    </SwitchPrimitive.Root>
  );
}

export function Card({ className, ...rest }: ComponentProps<'section'>) {
  return <section className={join('card', className)} {...rest} />;
}

/**
 * The root draws no look of its own and is passed on as it is. It holds the current tab, and a
 * trigger and its content find each other by an equal `value`.
 */
export const Tabs = TabsPrimitive.Root;

export function TabsList({ className, ...rest }: ComponentProps<typeof TabsPrimitive.List>) {
  return <TabsPrimitive.List className={join('tabs-list', className)} {...rest} />;
}

export function TabsTrigger({ className, ...rest }: ComponentProps<typeof TabsPrimitive.Trigger>) {
  return <TabsPrimitive.Trigger className={join('tabs-trigger', className)} {...rest} />;
}

export function TabsContent({ className, ...rest }: ComponentProps<typeof TabsPrimitive.Content>) {
  return <TabsPrimitive.Content className={join('tabs-content', className)} {...rest} />;
}

/**
 * Holds the open state for a `DialogContent` placed inside it; the parts find it through Radix's
 * context and fail when used outside it.
 */
export const Dialog = DialogPrimitive.Root;

/** A centred dialog: it opens on its first field and gives the focus back to what opened it. */
export function DialogContent({
  className,
  children,
  ...rest
}: ComponentProps<typeof DialogPrimitive.Content>) {
  // Props for the content element that steer the focus on opening and closing.
  const focus = useOpenerFocus();
  // The order of the spreads matters: `rest` comes last, so a caller's own focus or Escape handler
  // replaces the one set here, while `className` is added to the base class. The portal draws the
  // dialog outside the parent's markup, where no clipping container can cut it off.
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay className="overlay" />
      <DialogPrimitive.Content
        className={join('dialog', className)}
        {...focus}
        onEscapeKeyDown={keepForPopover}
        {...rest}
      >
        {children}
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

export const DialogTitle = DialogPrimitive.Title;
export const DialogDescription = DialogPrimitive.Description;

export const DropdownMenu = Menu.Root;
export const DropdownMenuTrigger = Menu.Trigger;

/**
 * The portal keeps a menu opened inside a scrolling table from being cut at its edge. The offset
 * and alignment stand before `rest`, so they are defaults that a caller can change.
 */
export function DropdownMenuContent({ className, ...rest }: ComponentProps<typeof Menu.Content>) {
  return (
    <Menu.Portal>
      <Menu.Content className={join('menu', className)} sideOffset={6} align="end" {...rest} />
    </Menu.Portal>
  );
}

/**
 * `destructive` is taken out here so that it ends as the `danger` class and is not passed down as
 * an unknown attribute.
 */
export function DropdownMenuItem({
  destructive,
  className,
  ...rest
}: ComponentProps<typeof Menu.Item> & { destructive?: boolean }) {
  return <Menu.Item className={join('menu-item', destructive && 'danger', className)} {...rest} />;
}

/**
 * Radix draws the indicator only while the item is checked, but the span around it stays in both
 * states. The tick is hidden from screen readers because the item's role already tells them
 * whether it is checked.
 */
export function DropdownMenuCheckboxItem({
  className,
  children,
  ...rest
}: ComponentProps<typeof Menu.CheckboxItem>) {
  return (
    <Menu.CheckboxItem className={join('menu-item', 'menu-check', className)} {...rest}>
      <span className="menu-tick" aria-hidden="true">
        <Menu.ItemIndicator>✓</Menu.ItemIndicator>
      </span>
      {children}
    </Menu.CheckboxItem>
  );
}

export const DropdownMenuLabel = ({ className, ...rest }: ComponentProps<typeof Menu.Label>) => (
  <Menu.Label className={join('menu-label', className)} {...rest} />
);

/** A hint on hover and focus; the window's one tooltip provider sets the delay. */
export function Tooltip({ content, children }: { content: ReactNode; children: ReactNode }) {
  // `asChild` puts the trigger's handlers on the child instead of adding a button, so `children`
  // must be a single element that takes props and a ref. Radix throws when no tooltip provider
  // stands above.
  return (
    <TooltipPrimitive.Root>
      <TooltipPrimitive.Trigger asChild>{children}</TooltipPrimitive.Trigger>
      <TooltipPrimitive.Portal>
        <TooltipPrimitive.Content className="tooltip" sideOffset={4}>
          {content}
        </TooltipPrimitive.Content>
      </TooltipPrimitive.Portal>
    </TooltipPrimitive.Root>
  );
}

/**
 * A grey placeholder with nothing to read out, hence hidden from screen readers unless a caller
 * overrides that.
 */
export function Skeleton({ className, ...rest }: ComponentProps<'span'>) {
  return <span className={join('skeleton', className)} aria-hidden="true" {...rest} />;
}
