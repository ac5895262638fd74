/*
 * Fingers on a view that takes its gestures through React Native's responder system (a
 * PanResponder's handlers): each step updates a touch history like the one React Native keeps,
 * and fires the matching responder event with it. Points are page coordinates.
 */
import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export type Point = [x: number, y: number];

interface TouchRecord {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

export interface Fingers {
  /** Puts fingers down; the first ones start the gesture. */
  down(...points: Point[]): void;
  /** Moves the fingers still down, in the order they were put down, to these points. */
  move(...points: Point[]): void;
  /** Lifts the finger put down at that position (from 0) and leaves the others. */
  lift(finger: number): void;
  /** Lifts every finger: the gesture ends. */
  up(): void;
}

export function fingersOn(surface: ReactTestInstance): Fingers {
  let bank: TouchRecord[] = [];
  let time = 1;

  const active = () => bank.flatMap((touch, id) => (touch.touchActive ? [{ touch, id }] : []));

  const fire = (name: string) => {
    const down = active();
    const touches = down.map(({ touch, id }) => ({
      identifier: id,
      pageX: touch.currentPageX,
      pageY: touch.currentPageY,
      locationX: touch.currentPageX,
      locationY: touch.currentPageY,
      timestamp: time,
    }));
    fireEvent(surface, name, {
      nativeEvent: { touches, changedTouches: touches, timestamp: time },
      touchHistory: {
        numberActiveTouches: down.length,
        indexOfSingleActiveTouch: down.length === 1 ? down[0].id : -1,
        mostRecentTimeStamp: time,
        touchBank: bank,
      },
    });
  };

  return {
    down(...points) {
      time += 16;
      const starting = active().length === 0;
      for (const [x, y] of points) {
        bank.push({
          touchActive: true,
          startPageX: x,
          startPageY: y,
          startTimeStamp: time,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: x,
          previousPageY: y,
          previousTimeStamp: time,
        });
      }
      fire(starting ? 'responderGrant' : 'responderStart');
    },
    move(...points) {
      time += 16;
      active().forEach(({ touch }, index) => {
        const point = points[index];
        if (point === undefined) return;
        touch.previousPageX = touch.currentPageX;
        touch.previousPageY = touch.currentPageY;
        touch.previousTimeStamp = touch.currentTimeStamp;
        [touch.currentPageX, touch.currentPageY] = point;
        touch.currentTimeStamp = time;
      });
      fire('responderMove');
    },
    lift(finger) {
      time += 16;
      const touch = bank[finger];
      if (touch) touch.touchActive = false;
      fire('responderEnd');
    },
    up() {
      time += 16;
      for (const touch of bank) touch.touchActive = false;
      fire('responderRelease');
      bank = [];
    },
  };
}
