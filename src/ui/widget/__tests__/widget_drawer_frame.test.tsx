import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { DrawerFrame, EdgeDragDecision, keepEdgeDragFromBrowser, type EdgeStrip } from '@/ui/widget/widget_drawer_frame';

// A frame of 390 × 844 whose 20 px edge strip leaves out a top bar of 100 and a bottom bar of 60.
const STRIP: EdgeStrip = { width: 390, height: 844, edgeWidth: 20, top: 100, bottom: 60 };

type Path = readonly (readonly [number, number])[];

/** Whether the edge takes a one-finger drag along `path` (its first point is where it went down). */
function claimed(path: Path, strip: EdgeStrip = STRIP): boolean {
  const decision = new EdgeDragDecision();
  const [[x0, y0], ...moves] = path;
  decision.begin(x0, y0, 1);
  let answer = false;
  for (const [x, y] of moves) answer = decision.move(x, y, 1, strip);
  return answer;
}

describe('which drags the drawer edge takes', () => {
  test.each<[string, Path, boolean]>([
    ['a tap (a finger that stays within the slop)', [[10, 400], [12, 401], [10, 399]], false],
    ['a sideways drag away from the edge', [[10, 400], [30, 402], [200, 410]], true],
    ['a sideways drag that begins slowly', [[10, 400], [14, 400], [18, 401], [40, 403]], true],
    ['a vertical drag up', [[10, 700], [11, 680], [12, 400]], false],
    ['a vertical drag down', [[10, 300], [10, 330], [14, 600]], false],
    ['a diagonal drag, as much down as sideways', [[10, 400], [30, 420], [100, 490]], false],
    ['a drag towards the edge', [[18, 400], [2, 400], [0, 400]], false],
    ['a vertical drag that turns sideways: the list keeps it', [[10, 400], [10, 430], [200, 435]], false],
    ['a sideways drag that starts beside the strip', [[20, 400], [60, 400], [200, 400]], false],
    ['a sideways drag from the top bar', [[10, 99], [60, 99], [200, 99]], false],
    ['a sideways drag from the bottom bar', [[10, 785], [60, 785], [200, 785]], false],
    ['a sideways drag from the strip just above the bottom bar', [[10, 784], [60, 784], [200, 784]], true],
  ])('%s: %p', (_name, path, expected) => {
    expect(claimed(path)).toBe(expected);
  });

  test('a second finger makes a touch no edge drag, and the next touch is decided anew', () => {
    const decision = new EdgeDragDecision();
    decision.begin(10, 400, 2);
    expect(decision.move(100, 400, 2, STRIP)).toBe(false);
    expect(decision.move(200, 400, 1, STRIP)).toBe(false);
    decision.end();
    decision.begin(10, 400, 1);
    expect(decision.move(100, 400, 1, STRIP)).toBe(true);
    // Once taken, the drag stays the edge's wherever the finger goes.
    expect(decision.move(100, 700, 1, STRIP)).toBe(true);
  });
});

/** A browser node at (0, 0) that records its touch listeners. */
function fakeNode() {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    getBoundingClientRect: () => ({ left: 0, top: 0 }),
    /** Sends a one-finger touch along `path`; returns which moves the page cancelled. */
    drag(path: Path): boolean[] {
      const event = (x: number, y: number) => {
        const e = { cancelable: true, cancelled: false, touches: [{ clientX: x, clientY: y }], preventDefault: () => (e.cancelled = true), stopPropagation: () => undefined };
        return e;
      };
      const [[x0, y0], ...moves] = path;
      listeners.get('touchstart')?.(event(x0, y0));
      const cancelled = moves.map(([x, y]) => {
        const e = event(x, y);
        listeners.get('touchmove')?.(e);
        return e.cancelled;
      });
      listeners.get('touchend')?.({ cancelable: true, touches: [], preventDefault: () => undefined, stopPropagation: () => undefined });
      return cancelled;
    },
    /** Sends a click; returns whether it was kept from what lies beneath. */
    click(): boolean {
      const e = { cancelable: true, stopped: false, prevented: false, preventDefault: () => (e.prevented = true), stopPropagation: () => (e.stopped = true) };
      listeners.get('click')?.(e);
      return e.stopped && e.prevented;
    },
  };
}

describe('the browser does not pan a drag that the edge takes', () => {
  test('the moves of an edge drag are cancelled from the one that decides it; a vertical drag and a tap are left alone', () => {
    const node = fakeNode();
    let open = false;
    const stop = keepEdgeDragFromBrowser(node, () => STRIP, () => open);
    expect(node.drag([[10, 400], [14, 400], [40, 402], [200, 404]])).toEqual([false, true, true]);
    expect(node.drag([[10, 400], [10, 440], [11, 600]])).toEqual([false, false]);
    expect(node.drag([[10, 400], [11, 401]])).toEqual([false]);
    // Over the open drawer the drag is the drawer's own.
    open = true;
    expect(node.drag([[10, 400], [40, 400], [200, 400]])).toEqual([false, false]);
    stop();
    expect(node.listeners.size).toBe(0);
  });

  test('the click after a mouse drag that the edge took does not reach the row the drag began on', () => {
    const node = fakeNode();
    let tookOver = false;
    const stop = keepEdgeDragFromBrowser(node, () => STRIP, () => false, () => tookOver);
    expect(node.click()).toBe(false);
    tookOver = true;
    expect(node.click()).toBe(true);
    stop();
  });

  test('a node that is no browser element is left alone', () => {
    expect(() => keepEdgeDragFromBrowser(null, () => STRIP, () => false)()).not.toThrow();
  });
});

/** A responder event of one finger at `x`, `y` of the window, with the touch history a pan reads. */
function finger(x: number, y: number, start: { x: number; y: number }, time: number) {
  const touch = { identifier: 0, pageX: x, pageY: y, locationX: x, locationY: y, timestamp: time };
  const record = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [record] },
  };
}

describe('the frame takes a touch over only as the edge drag', () => {
  function renderFrame() {
    const onOpenChange = jest.fn();
    render(
      <DrawerFrame open={false} onOpenChange={onOpenChange} drawer={<View testID="sheet" />} edgeInsets={{ top: 100, bottom: 60 }}>
        <View testID="body" />
      </DrawerFrame>,
    );
    // The frame: the host view that watches the touches of what it holds.
    const [frame] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.onMoveShouldSetResponderCapture != null && node.props.onLayout != null);
    // The responder system's calls, made as it makes them (the testing library's own events skip a
    // view that asks for no touch at its start).
    const call = (handler: string, event: ReturnType<typeof finger>): unknown => {
      let answer: unknown;
      act(() => {
        answer = (frame.props as Record<string, (e: unknown) => unknown>)[handler](event);
      });
      return answer;
    };
    act(() => (frame.props as { onLayout: (e: unknown) => void }).onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } }));
    /** Sends a finger down at the path's first point and its moves; returns whether the frame asked for the touch. */
    const touch = (path: Path) => {
      const [[x0, y0]] = path;
      const start = { x: x0, y: y0 };
      const asked = [call('onStartShouldSetResponderCapture', finger(x0, y0, start, 0))];
      path.slice(1).forEach(([x, y], i) => asked.push(call('onMoveShouldSetResponderCapture', finger(x, y, start, 16 * (i + 1)))));
      return { asked: asked.some((a) => a === true), start };
    };
    return { onOpenChange, touch, call };
  }

  test('a tap and a vertical swipe at the edge are left to what lies beneath', () => {
    const { touch } = renderFrame();
    expect(touch([[10, 400], [11, 401]]).asked).toBe(false);
    expect(touch([[10, 700], [10, 650], [11, 400]]).asked).toBe(false);
  });

  test('a sideways swipe from the edge is taken and opens the drawer', () => {
    const { onOpenChange, touch, call } = renderFrame();
    const { asked, start } = touch([[10, 400], [40, 402]]);
    expect(asked).toBe(true);
    call('onResponderGrant', finger(40, 402, start, 16));
    call('onResponderMove', finger(300, 404, start, 120));
    call('onResponderRelease', finger(300, 404, start, 130));
    expect(onOpenChange).toHaveBeenCalledWith(true);
  });
});
