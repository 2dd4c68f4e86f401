// The swipe actions of the programme's lists, for the keyboard as well as the finger: on a focused
// row, Left Arrow (or the context-menu key, or Shift+F10) slides its actions open and focuses the
// first; Left and Right move between them; Escape closes them and returns to the row. The
// controller closes open actions through its SwipeActions, which the view attaches here.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { SwipeActions } from './SwipeActions';

/** What a screen reader is told about the rows' actions. */
export const SWIPE_HINT = 'Left Arrow on a row shows its actions';

const OPENING_KEYS = new Set(['ArrowLeft', 'ContextMenu']);

function optionsOf(sliding: HTMLIonItemSlidingElement): HTMLElement[] {
  return [...sliding.querySelectorAll<HTMLElement>('ion-item-option')];
}

/** The native button of an action (Ionic draws it inside the option's shadow root). */
function buttonOf(option: HTMLElement): HTMLElement {
  return option.shadowRoot?.querySelector<HTMLElement>('button, a') ?? option;
}

/** The row a key was pressed on: the list's row, or a list item that is itself the row. */
function rowOf(target: HTMLElement): { row: HTMLElement; sliding: HTMLIonItemSlidingElement } | null {
  const inside = target.querySelector<HTMLIonItemSlidingElement>(':scope ion-item-sliding');
  if (inside && (target.classList.contains('virtual-list-row') || target.tagName === 'ION-ITEM')) return { row: target, sliding: inside };
  const around = target.closest<HTMLIonItemSlidingElement>('ion-item-sliding');
  if (around && target.tagName === 'ION-ITEM') return { row: target, sliding: around };
  return null;
}

/** Waits while a row's actions are closing: the framework takes no new opening until they have. */
function idle(sliding: HTMLIonItemSlidingElement): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const look = (): void => {
      if (!sliding.classList.contains('item-sliding-closing') || Date.now() - started > 1000) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** Whether a row's actions are open now: its item is moved aside. */
function isOpen(sliding: HTMLIonItemSlidingElement | null | undefined): boolean {
  const transform = sliding?.querySelector<HTMLElement>('ion-item')?.style.transform ?? '';
  return transform !== '' && !/^translate3d\(-?0px/.test(transform);
}

async function focusOption(sliding: HTMLIonItemSlidingElement, index: number): Promise<void> {
  const options = optionsOf(sliding);
  const option = options[Math.max(0, Math.min(options.length - 1, index))];
  if (option) buttonOf(option).focus();
}

/**
 * Handles keys for the rows inside `root` and attaches the controller's SwipeActions, so it can
 * close every open row.
 */
export function useSwipeActions(root: Ref<HTMLElement | null>, swipes: SwipeActions | null): void {
  /** The row whose actions the keyboard opened, to return to. */
  let openedFrom: HTMLElement | null = null;

  async function onKeydown(event: KeyboardEvent): Promise<void> {
    const target = event.target instanceof HTMLElement ? event.target : null;
    if (!target) return;
    const option = target.closest<HTMLElement>('ion-item-option');
    if (option) {
      const sliding = option.closest<HTMLIonItemSlidingElement>('ion-item-sliding');
      if (!sliding) return;
      const options = optionsOf(sliding);
      const at = options.indexOf(option);
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        await sliding.close();
        openedFrom?.focus();
      } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
        event.preventDefault();
        await focusOption(sliding, at + (event.key === 'ArrowRight' ? 1 : -1));
      }
      return;
    }
    const opening = OPENING_KEYS.has(event.key) || (event.key === 'F10' && event.shiftKey);
    if (!opening) return;
    const found = rowOf(target);
    if (!found || optionsOf(found.sliding).length === 0) return;
    event.preventDefault();
    openedFrom = found.row;
    await idle(found.sliding);
    await found.sliding.open('end');
    await focusOption(found.sliding, 0);
  }

  const listener = (event: KeyboardEvent): void => void onKeydown(event);
  let detach: (() => void) | undefined;
  onMounted(() => {
    root.value?.addEventListener('keydown', listener);
    detach = swipes?.attach({
      closeAll: () => {
        for (const sliding of root.value?.querySelectorAll<HTMLIonItemSlidingElement>('ion-item-sliding') ?? []) void sliding.close();
      },
    });
  });
  onBeforeUnmount(() => {
    root.value?.removeEventListener('keydown', listener);
    detach?.();
  });
}

/** How far in px the pointer may travel between press and release for the release to be a tap. */
export const TAP_SLOP_PX = 10;

/** What a row's guard knows of the pointer's last press on it. */
interface Press {
  x: number;
  y: number;
  /** The row's item slid after the press. */
  slid: boolean;
}

/**
 * Keeps a swipe from also being a tap: with a mouse, the press and release of a drag make a click
 * on the row, which would open it. Put `onPointerDown` (`@pointerdown`), `onDrag` (`@ion-drag`) and
 * `onClickCapture` (`@click.capture`) on the row's ion-item-sliding. A click is the end of a drag
 * when the item slid after the press, or the pointer travelled more than TAP_SLOP_PX (a flick too
 * quick for the framework to slide the item at all); such a click does nothing, a click on a row
 * whose actions are open closes them, and a click on an action stays the action's.
 */
export function useSwipeClickGuard(): {
  onPointerDown(event: PointerEvent): void;
  onDrag(event: CustomEvent<{ amount: number }>): void;
  onClickCapture(event: MouseEvent): void;
} {
  // Per row: a drag of one row says nothing of a tap on another.
  const presses = new WeakMap<EventTarget, Press>();
  return {
    onPointerDown(event) {
      if (event.currentTarget) presses.set(event.currentTarget, { x: event.clientX, y: event.clientY, slid: false });
    },
    onDrag(event) {
      const press = event.currentTarget ? presses.get(event.currentTarget) : undefined;
      if (press) press.slid = true;
    },
    onClickCapture(event) {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('ion-item-option')) return;
      const sliding = target?.closest<HTMLIonItemSlidingElement>('ion-item-sliding');
      const press = sliding ? presses.get(sliding) : undefined;
      if (sliding) presses.delete(sliding);
      const dragEnded = !!press && (press.slid || Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP_PX);
      if (!dragEnded && !isOpen(sliding)) return;
      event.stopPropagation();
      event.preventDefault();
      if (!dragEnded) void sliding?.close();
    },
  };
}
