/**
 * Which views a tap on an element has to pass, as the phone's and the browser's hit-testing see it.
 * The testing library's presses go straight to their element (its `userEvent` honours only the
 * `pointerEvents` of the element's own ancestors), so a view laid over a form would not stop them.
 *
 * Without a layout engine a view counts as lying over an element when it fills its parent
 * (absolutely placed with all four edges at 0) and is drawn after the element or one of its
 * ancestors, that is a later child of the same parent (no `zIndex` is looked at).
 */
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => (typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child)));
}

function styleOf(node: ReactTestInstance): ViewStyle {
  return (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
}

function pointerEventsOf(node: ReactTestInstance): string {
  return (node.props.pointerEvents as string | undefined) ?? (styleOf(node).pointerEvents as string | undefined) ?? 'auto';
}

/** Absolutely placed with every edge at 0 (as `StyleSheet.absoluteFill`, or `inset: 0`). */
function fillsParent(node: ReactTestInstance): boolean {
  const style = styleOf(node);
  if (style.position !== 'absolute') return false;
  const edge = (side: 'top' | 'bottom' | 'left' | 'right') => style[side] ?? style.inset;
  return edge('top') === 0 && edge('bottom') === 0 && edge('left') === 0 && edge('right') === 0;
}

/** The views that fill their parent and are drawn over `target`, nearest first. */
export function drawnOver(target: ReactTestInstance): ReactTestInstance[] {
  const over: ReactTestInstance[] = [];
  let node = isHost(target) ? target : (hostChildren(target)[0] ?? target);
  for (let parent = hostParent(node); parent; node = parent, parent = hostParent(parent)) {
    const siblings = hostChildren(parent);
    over.push(...siblings.slice(siblings.indexOf(node) + 1).filter(fillsParent));
  }
  return over;
}

/**
 * The views within `cover` (itself included) that a tap over its whole area lands on: none under
 * "none"; under "box-none" only those of its children that again fill it.
 */
export function touchTakers(cover: ReactTestInstance): ReactTestInstance[] {
  const pointerEvents = pointerEventsOf(cover);
  if (pointerEvents === 'none') return [];
  if (pointerEvents === 'box-none') return hostChildren(cover).filter(fillsParent).flatMap(touchTakers);
  return [cover];
}

/** A short name of a view for a failure message: its type and test id. */
export function viewName(node: ReactTestInstance): string {
  return `${String(node.type)}${node.props.testID ? `#${String(node.props.testID)}` : ''}`;
}
