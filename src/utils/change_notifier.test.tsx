/*
 * Checks who hears a notification and when, first on the bare class with plain callbacks, then
 * through `useNotifier` in a rendered view. The plain tests push names into a `heard` array, so
 * one comparison covers both the order and the number of calls. The view tests change a `Counter`
 * inside `act`, which lets React finish re-rendering before the expectations run.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ChangeNotifier, useNotifier } from './change_notifier';
import { captureLog } from './log';

/**
 * Raises `count` before notifying, because listeners run synchronously inside `notifyListeners`
 * and would otherwise read the old value.
 */
class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells each listener until it is removed', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    const a = () => heard.push('a');
    const b = () => heard.push('b');
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(heard).toEqual(['a', 'b', 'b']);
    n.removeListener(b);
    expect(n.hasListeners).toBe(false);
  });

  it('lets a listener remove a later one mid-notification, which is then not told', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    const later = () => heard.push('later');
    n.addListener(() => {
      heard.push('first');
      // `later` is already in the copy being looped over; the membership check just before each
      // call is what skips it.
      n.removeListener(later);
    });
    n.addListener(later);
    n.notifyListeners();
    expect(heard).toEqual(['first']);
  });

  it('keeps telling the others when one listener throws, and logs the failure', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => heard.push('second'));
    // Capture starts before the notification, since the error is caught and logged inside that
    // call and never reaches the test.
    const log = captureLog();
    n.notifyListeners();
    log.stop();
    expect(heard).toEqual(['second']);
    expect(log.lines).toEqual(['ChangeNotifier listener failed: boom']);
  });
});

describe('useNotifier', () => {
  function Probe({ counter, onRender }: { counter: Counter; onRender: () => void }) {
    useNotifier(counter);
    onRender();
    return <Text>count {counter.count}</Text>;
  }

  it('renders once per notification and shows the new state', () => {
    const counter = new Counter();
    const onRender = jest.fn();
    const screen = render(<Probe counter={counter} onRender={onRender} />);
    expect(onRender).toHaveBeenCalledTimes(1);
    act(() => counter.increment());
    act(() => counter.increment());
    // The mount plus two increments make three; separate `act` calls keep React from batching both
    // increments into one render.
    expect(onRender).toHaveBeenCalledTimes(3);
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('does not resubscribe on a re-render, and unsubscribes on unmount', () => {
    const counter = new Counter();
    const add = jest.spyOn(counter, 'addListener');
    const screen = render(<Probe counter={counter} onRender={() => {}} />);
    // `onRender` is a new function here but the counter is the same, and `subscribe` is memoised
    // on the notifier alone.
    screen.rerender(<Probe counter={counter} onRender={() => {}} />);
    act(() => counter.increment());
    expect(add).toHaveBeenCalledTimes(1);
    expect(counter.hasListeners).toBe(true);
    screen.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('follows a new notifier when the view is given one', () => {
    const first = new Counter();
    const second = new Counter();
    const screen = render(<Probe counter={first} onRender={() => {}} />);
    screen.rerender(<Probe counter={second} onRender={() => {}} />);
    expect(first.hasListeners).toBe(false);
    act(() => second.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
