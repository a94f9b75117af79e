// Fingers on a view that handles touches through React Native's responder system (a
// PanResponder's handlers), as the system hands them the events: the touches on the page,
// and the touch history the pan responder reads its gesture from.
import { act } from '@testing-library/react-native';

type Point = readonly [x: number, y: number];

type TouchRecord = {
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
};

type Handler = (event: unknown) => unknown;
type Handlers = Record<string, Handler | undefined>;

type Node = { props: Handlers; parent: Node | null };

/** The nearest view at or above `element` with a pan responder's handlers (a pressable's have no capture). */
function responderOf(element: unknown): Handlers {
  for (let node = element as Node | null; node; node = node.parent) {
    if (node.props.onMoveShouldSetResponderCapture && node.props.onResponderMove) return node.props;
  }
  throw new Error('No pan responder at or above the element');
}

/** Fingers on the responder at or above `element`; each step is 16 ms after the last. */
export function fingersOn(element: unknown) {
  const handlers = responderOf(element);
  const bank: TouchRecord[] = [];
  let time = 1000;
  let granted = false;

  const event = (points: readonly Point[], lifted?: Point) => {
    const touches = points.map(([pageX, pageY], identifier) => ({
      identifier,
      pageX,
      pageY,
      locationX: pageX,
      locationY: pageY,
      timestamp: time,
    }));
    const [pageX, pageY] = lifted ?? points[0] ?? [0, 0];
    return {
      nativeEvent: { touches, changedTouches: touches, pageX, pageY, timestamp: time },
      touchHistory: {
        numberActiveTouches: points.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: bank,
      },
      persist: () => undefined,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
    };
  };

  const place = (points: readonly Point[]) => {
    time += 16;
    points.forEach(([x, y], i) => {
      const was = bank[i];
      bank[i] =
        was?.touchActive === true
          ? {
              ...was,
              previousPageX: was.currentPageX,
              previousPageY: was.currentPageY,
              previousTimeStamp: was.currentTimeStamp,
              currentPageX: x,
              currentPageY: y,
              currentTimeStamp: time,
            }
          : {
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
            };
    });
    for (let i = points.length; i < bank.length; i++) bank[i] = { ...bank[i], touchActive: false };
  };

  const fingers = {
    /** Puts the fingers down at `points`; the view takes them if it wants them at the start. */
    async down(points: readonly Point[]) {
      place(points);
      const start = event(points);
      await act(() => {
        handlers.onStartShouldSetResponderCapture?.(start);
        if (!granted && handlers.onStartShouldSetResponder?.(start) === true) {
          granted = true;
          handlers.onResponderGrant?.(start);
        } else if (granted) handlers.onResponderStart?.(start);
      });
    },
    /** Moves the fingers to `points`; the view takes them once it wants them on a move. */
    async move(points: readonly Point[]) {
      place(points);
      const moved = event(points);
      await act(() => {
        if (granted) {
          handlers.onResponderMove?.(moved);
        } else if (
          handlers.onMoveShouldSetResponderCapture?.(moved) === true ||
          handlers.onMoveShouldSetResponder?.(moved) === true
        ) {
          granted = true;
          handlers.onResponderGrant?.(moved);
        }
      });
    },
    /** Lifts every finger. */
    async up() {
      const last = bank[0];
      bank.forEach((record, i) => (bank[i] = { ...record, touchActive: false }));
      time += 16;
      const lifted = event([], last ? [last.currentPageX, last.currentPageY] : undefined);
      await act(() => {
        if (granted) handlers.onResponderRelease?.(lifted);
      });
      granted = false;
    },
    /** Whether the view holds the fingers. */
    get granted() {
      return granted;
    },
  };
  return fingers;
}

/** One finger put down at the first point, moved through the others, and lifted. */
export async function drag(element: unknown, path: readonly Point[]): Promise<void> {
  const fingers = fingersOn(element);
  await fingers.down([path[0]]);
  for (const point of path.slice(1)) await fingers.move([point]);
  await fingers.up();
}
