/*
 * Drives the date strip through the app's event bus and compares its place and opacity with the
 * exported motion functions. Fake timers stand in for the clock, so the test can stop the 200 ms
 * motion at a chosen moment.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { ShowHistoryDateEvent } from '@/common/event/reader_events';
import { AppManager } from '@/common/manager/app_manager';
import { createAppStore } from '@/redux/app_state';
import { HistoryDate, stripOffset, stripOpacity } from '@/ui/widget/widget_history_date';

const HEIGHT = 50;

describe('the date strip motion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const position = () => {
    const style = StyleSheet.flatten(screen.getByTestId('history-date').props.style) as { opacity: number; transform: { translateY: number }[] };
    return { opacity: style.opacity, offset: style.transform[0].translateY };
  };
  // `stripOffset` gives a share of the strip's height, hence the factor; the tolerance absorbs
  // rounding in the animation.
  const at = (t: number) => ({ opacity: expect.closeTo(stripOpacity(t), 3), offset: expect.closeTo(stripOffset(t) * HEIGHT, 2) });
  const toggle = async (forceHide = false) => {
    // The extra promise turn keeps asynchronous event delivery and the state update it causes
    // inside `act`.
    await act(async () => {
      AppManager.eventBus.fire(new ShowHistoryDateEvent(forceHide));
      await Promise.resolve();
    });
  };
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('slides down in 200 ms, and a toggle half-way turns it back from where it stands', async () => {
    render(
      <Provider store={createAppStore()}>
        <HistoryDate historyData={['2019-04-10']} />
      </Provider>,
    );
    expect(position()).toEqual(at(0));
    await toggle();
    advance(100);
    expect(position()).toEqual(at(0.5));
    // Turned back at 0.5, the strip needs 100 ms to close: 50 ms bring it to 0.25, and the next 60
    // ms run past the end and leave it at 0.
    await toggle();
    advance(50);
    expect(position()).toEqual(at(0.25));
    advance(60);
    expect(position()).toEqual(at(0));
    await toggle();
    advance(250);
    expect(position()).toEqual(at(1));
    await toggle(true);
    advance(250);
    expect(position()).toEqual(at(0));
  });
});
