// The one modal dialog of the app, on the browser's own <dialog> shown with showModal(): the page
// behind turns inert (no clicks, no Tab, hidden from a screen reader) and the dialog sits in the
// top layer over everything. The <dialog> element is the full-screen layer and carries the role
// and the name; each area draws its own box inside it, so its look and test ids stay its own.
import {
  useLayoutEffect,
  useRef,
  type ComponentPropsWithoutRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
  type SyntheticEvent,
} from "react";
import "./dialog.css";

export interface ModalDialogProps extends Omit<
  ComponentPropsWithoutRef<"dialog">,
  "onCancel" | "open" | "role"
> {
  /** Escape and the browser's other close requests; the owner unmounts the dialog. */
  onCancel(): void;
  role?: "dialog" | "alertdialog";
  /** Where the focus goes on opening; otherwise the first field, the primary control, the first control. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** The layer's own class (the area's backdrop), beside the kit's reset. */
  className?: string;
  testId?: string;
}

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable='true']",
].join(",");

const FIELD =
  "input:not([disabled]):not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=range]):not([type=file]), textarea:not([disabled])";

/** The controls Tab reaches in the dialog, nested dialogs left out (they are modal of their own). */
function tabbable(dialog: HTMLDialogElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.closest("dialog") === dialog && el.getClientRects().length > 0 && el.tabIndex >= 0,
  );
}

function firstFocus(dialog: HTMLDialogElement): HTMLElement {
  const own = (selector: string) =>
    [...dialog.querySelectorAll<HTMLElement>(selector)].find(
      (el) => el.closest("dialog") === dialog && el.getClientRects().length > 0,
    );
  return (
    own("[data-autofocus]") ?? own(FIELD) ?? own("[data-primary]") ?? tabbable(dialog)[0] ?? dialog
  );
}

// Who opened each shown dialog: a dialog opened from inside another (the paint editor from the
// character picker) gives the focus back to the first one's opener when its own is gone.
const openers = new WeakMap<HTMLDialogElement, Element>();

function returnTarget(opener: Element | null): HTMLElement | null {
  let at = opener;
  while (at) {
    if (at instanceof HTMLElement && at.isConnected && at !== document.body) return at;
    const holder = at.closest("dialog");
    at = holder ? (openers.get(holder) ?? null) : null;
  }
  return null;
}

export function ModalDialog(props: ModalDialogProps) {
  const { onCancel, role = "dialog", initialFocus, className, testId, children, ...rest } = props;
  const ref = useRef<HTMLDialogElement>(null);
  const cancelRef = useRef(onCancel);
  useLayoutEffect(() => {
    cancelRef.current = onCancel;
  });

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement;
    if (opener) openers.set(dialog, opener);
    if (!dialog.open) {
      if (typeof dialog.showModal === "function" && dialog.isConnected) dialog.showModal();
      else dialog.setAttribute("open", "");
    }
    const target = initialFocus?.current ?? firstFocus(dialog);
    if (target === dialog && dialog.tabIndex < 0) dialog.tabIndex = -1;
    target.focus({ preventScroll: true });
    if (target instanceof HTMLInputElement && target.type === "text") target.select();
    return () => {
      if (dialog.open) dialog.close();
      // The opener gets the focus back, unless the focus has already gone somewhere on purpose.
      const now = document.activeElement;
      const adrift = !now || now === document.body || dialog.contains(now);
      // A dialog that opened by itself (the picker on arrival) leaves the focus on the screen's main content.
      if (adrift) {
        const back = returnTarget(opener) ?? document.querySelector<HTMLElement>("main[tabindex]");
        back?.focus({ preventScroll: true });
      }
    };
    // The dialog opens once per mount; a later change of the initial target does not move the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDialogElement>) => {
    rest.onKeyDown?.(event);
    // Keys belong to the dialog while it is shown: the editor, the stage and running scripts
    // behind it never see them.
    event.stopPropagation();
    if (event.defaultPrevented || event.nativeEvent.isComposing) return;
    const dialog = ref.current;
    if (!dialog) return;
    if (event.key === "Escape") {
      event.preventDefault();
      cancelRef.current();
    } else if (event.key === "Tab") {
      // The browser lets Tab leave a modal dialog for its own toolbar; here it goes round.
      const items = tabbable(dialog);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (event.shiftKey && (at === first || at === dialog)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  const stop = (event: SyntheticEvent) => event.stopPropagation();

  return (
    <dialog
      {...rest}
      ref={ref}
      // Written out although <dialog> has it by itself: pages and tests find dialogs by the attribute.
      role={role}
      aria-modal="true"
      className={className ? `ui-modal ${className}` : "ui-modal"}
      data-testid={testId}
      onKeyDown={onKeyDown}
      onKeyUp={(event) => {
        rest.onKeyUp?.(event);
        stop(event);
      }}
      onCancel={(event) => {
        // Escape is answered above; other close requests (the system's back gesture) cancel too.
        event.preventDefault();
        cancelRef.current();
      }}
    >
      {children}
    </dialog>
  );
}
