// The list pane of two panes: the list state's screen, built once for a stay in the list and its
// items. Its screen ends with the pane, not at the next visit (each tap in the list is a visit of
// the item beside it): the pane gives it a shell state whose visit stays the one that built it.
import { defineAsyncComponent, defineComponent, h, inject, provide, type Component, type PropType } from 'vue';
import { SHELL_STATE } from './context';
import type { ShellState } from './screenFramework';
import type { ScreenState } from '../../router';

const loaded = new Map<string, Component>();

/** The list state's screen, loaded once (the router loads the same chunk for the list's own address). */
function screenOf(state: ScreenState): Component {
  let component = loaded.get(state.name);
  if (!component) loaded.set(state.name, (component = defineAsyncComponent(state.view as () => Promise<Component>)));
  return component;
}

export const ListPane = defineComponent({
  name: 'ListPane',
  props: { state: { type: Object as PropType<ScreenState>, required: true } },
  setup(props) {
    const shell = inject(SHELL_STATE, null);
    if (shell) {
      const builtBy = shell.visit;
      const held: ShellState = {
        get visit() {
          return builtBy;
        },
        set visit(_value: number) {
          // The pane's visit is the one that built it.
        },
        get menuDrag() {
          return shell.menuDrag;
        },
        set menuDrag(value: boolean) {
          shell.menuDrag = value;
        },
        get direction() {
          return shell.direction;
        },
        set direction(value) {
          shell.direction = value;
        },
      };
      provide(SHELL_STATE, held);
    }
    return () => h(screenOf(props.state), { ...(props.state.props ?? {}), 'data-state': props.state.name, 'data-pane': 'list' });
  },
});
