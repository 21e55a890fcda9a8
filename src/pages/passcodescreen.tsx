// A full-screen keypad that only collects a fixed number of digits. The page that opens it decides
// whether the code is right and answers on a stream of verdicts: true closes the screen, false
// makes the circles bounce and then empties them.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNav } from '../nav/nav';
import './passcodescreen.css';
import { useStartup } from '../widgets/usestartup';

// ---------------------------------------------------------------------------------------------
// Verdict stream

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream of booleans. Events reach the listeners present when the event is
 * delivered, always asynchronously (on a microtask), so a listener never runs inside `add`.
 */
export class BoolStream {
  private listeners = new Set<(value: boolean) => void>();
  private closed = false;

  add(value: boolean): void {
    if (this.closed) return;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) {
        if (this.listeners.has(l)) l(value);
      }
    });
  }

  subscribe(listener: (value: boolean) => void): Subscription {
    // wrap, so the same function subscribed twice gets two independent subscriptions
    const entry = (v: boolean) => listener(v);
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

// ---------------------------------------------------------------------------------------------
// Frames

/** The screen's frame ticks and clock; tests give their own to drive the shake by hand. */
export interface FrameSource {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

export const screenFrames: FrameSource = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/** Three bounces over one run: |sin(3πt)|. */
export class ShakeCurve {
  static transform(t: number): number {
    return Math.abs(Math.sin(3 * Math.PI * t));
  }
}

const SHAKE_MS = 500;
const SHAKE_HEIGHT = 10;

// ---------------------------------------------------------------------------------------------
// Look settings

export interface CircleUIConfig {
  borderColor: string;
  fillColor: string;
  borderWidth: number;
  circleSize: number;
  extraSize: number;
}

export function circleUIConfig(overrides: Partial<CircleUIConfig> = {}): CircleUIConfig {
  return {
    borderColor: '#ffffff',
    fillColor: '#ffffff',
    borderWidth: 1,
    circleSize: 20,
    extraSize: 0,
    ...overrides,
  };
}

export interface Margin {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface TextLook {
  color: string;
  fontSize: number;
}

export interface KeyboardUIConfig {
  digitSize: number;
  digitBorderWidth: number;
  primaryColor: string;
  digitFillColor: string;
  digitTextStyle: TextLook;
  deleteButtonTextStyle: TextLook;
  keyboardRowMargin: Margin;
  deleteButtonMargin: Margin;
}

export function keyboardUIConfig(overrides: Partial<KeyboardUIConfig> = {}): KeyboardUIConfig {
  return {
    digitSize: 80,
    digitBorderWidth: 1,
    primaryColor: '#ffffff',
    digitFillColor: 'transparent',
    digitTextStyle: { color: '#ffffff', fontSize: 30 },
    deleteButtonTextStyle: { color: '#ffffff', fontSize: 16 },
    keyboardRowMargin: { top: 15 },
    deleteButtonMargin: { left: 20, top: 15, right: 25 },
    ...overrides,
  };
}

function margin(m: Margin): string {
  return `${m.top ?? 0}px ${m.right ?? 0}px ${m.bottom ?? 0}px ${m.left ?? 0}px`;
}

// ---------------------------------------------------------------------------------------------
// Circle

export function Circle({ filled, circleUIConfig: c }: { filled: boolean; circleUIConfig: CircleUIConfig }) {
  return (
    <div
      className="passcode-circle"
      data-filled={filled ? 'true' : 'false'}
      style={{
        width: c.circleSize,
        height: c.circleSize,
        border: `${c.borderWidth}px solid ${c.borderColor}`,
        background: filled ? c.fillColor : 'transparent',
        marginBottom: c.extraSize,
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Keyboard

export function Keyboard({
  keyboardUIConfig: k,
  onDigit,
  onDeleteCancel,
  cancelRole,
  cancelLocalizedText,
  deleteLocalizedText,
}: {
  keyboardUIConfig: KeyboardUIConfig;
  onDigit: (digit: string) => void;
  onDeleteCancel: () => void;
  cancelRole: boolean;
  cancelLocalizedText: string;
  deleteLocalizedText: string;
}) {
  const keyColours = {
    '--key-primary': k.primaryColor,
  } as CSSProperties;

  const _buildKeyboardDigit = (text: string) => (
    <button
      key={text}
      type="button"
      className="passcode-key passcode-digit"
      style={{
        ...keyColours,
        width: k.digitSize,
        height: k.digitSize,
        margin: margin(k.keyboardRowMargin),
        border: `${k.digitBorderWidth}px solid ${k.primaryColor}`,
        background: k.digitFillColor,
        color: k.digitTextStyle.color,
        fontSize: k.digitTextStyle.fontSize,
      }}
      onClick={() => onDigit(text)}
    >
      {text}
    </button>
  );

  const _buildDeleteButton = () => (
    <button
      type="button"
      className="passcode-key passcode-delete"
      style={{
        ...keyColours,
        width: 80,
        height: 80,
        margin: margin(k.deleteButtonMargin),
        color: k.deleteButtonTextStyle.color,
        fontSize: k.deleteButtonTextStyle.fontSize,
      }}
      onClick={onDeleteCancel}
    >
      {cancelRole ? cancelLocalizedText : deleteLocalizedText}
    </button>
  );

  const _buildKeyboard = () => (
    <div className="passcode-keyboard">
      {[
        ['1', '2', '3'],
        ['4', '5', '6'],
        ['7', '8', '9'],
      ].map((row) => (
        <div className="passcode-row" key={row[0]}>
          {row.map(_buildKeyboardDigit)}
        </div>
      ))}
      <div className="passcode-row passcode-row-last">
        <div className="passcode-cell" />
        <div className="passcode-cell">{_buildKeyboardDigit('0')}</div>
        <div className="passcode-cell passcode-cell-end">{_buildDeleteButton()}</div>
      </div>
    </div>
  );

  return _buildKeyboard();
}

// ---------------------------------------------------------------------------------------------
// The screen

export interface PasscodeScreenProps {
  title: string;
  titleColor?: string;
  passwordDigits?: number;
  passwordEnteredCallback: (text: string) => void;
  shouldTriggerVerification: BoolStream;
  cancelLocalizedText: string;
  deleteLocalizedText: string;
  cancelCallback?: () => void;
  isValidCallback?: () => void;
  backgroundColor?: string;
  circleUIConfig?: CircleUIConfig;
  keyboardUIConfig?: KeyboardUIConfig;
  /** The frame ticks that drive the shake; the screen's own by default. */
  frameSource?: FrameSource;
}

interface ShakeController {
  value: number;
  running: boolean;
  from: number;
  startedAt: number;
  frame: number | undefined;
}

export function PasscodeScreen(props: PasscodeScreenProps) {
  const {
    title,
    titleColor = '#ffffff',
    passwordDigits = 6,
    shouldTriggerVerification,
    cancelLocalizedText,
    deleteLocalizedText,
    backgroundColor = 'rgba(0, 0, 0, 0.8)',
  } = props;
  const nav = useNav();
  const [enteredPasscode, setEnteredPasscode] = useState('');
  const typed = useRef('');
  const [shakeValue, setShakeValue] = useState(0);
  const shake = useRef<ShakeController>({
    value: 0,
    running: false,
    from: 0,
    startedAt: 0,
    frame: undefined,
  });
  const closed = useRef(false);
  // the newest parameters, for handlers that outlive a drawing
  const latest = useRef(props);
  latest.current = props;
  const frames = () => latest.current.frameSource ?? screenFrames;

  const setTyped = (text: string) => {
    typed.current = text;
    setEnteredPasscode(text);
  };

  // Closes the screen once; the very first page of the stack cannot be closed.
  const close = (): boolean => {
    if (closed.current || nav.depth() <= 1) return false;
    closed.current = true;
    nav.pop();
    return true;
  };
  // a right code's callback waits until the screen has gone
  const validAfterClose = useRef(false);

  const tick = () => {
    const c = shake.current;
    c.frame = undefined;
    if (!c.running) return;
    c.value = Math.min(1, c.from + (frames().now() - c.startedAt) / SHAKE_MS);
    if (c.value >= 1) {
      // completed: circles empty and at rest, in one update
      c.running = false;
      c.value = 0;
      setTyped('');
      setShakeValue(0);
      return;
    }
    setShakeValue(c.value);
    c.frame = frames().requestFrame(tick);
  };

  const forward = () => {
    const c = shake.current;
    if (c.running) return; // a running shake keeps its remaining time
    c.running = true;
    c.from = c.value;
    c.startedAt = frames().now();
    c.frame = frames().requestFrame(tick);
  };

  const _validationCallback = () => {
    const done = latest.current.isValidCallback;
    if (done) done();
    else console.log("You didn't implement validation callback. Please handle a state by yourself then.");
  };

  const _showValidation = (isValid: boolean) => {
    if (closed.current) return;
    if (isValid) {
      if (close()) {
        validAfterClose.current = true;
      } else {
        closed.current = true; // cannot close: a second verdict still finds the screen done
        _validationCallback();
      }
    } else {
      forward();
    }
  };
  const showValidation = useRef(_showValidation);
  showValidation.current = _showValidation;

  useEffect(() => {
    const sub = shouldTriggerVerification.subscribe((v) => showValidation.current(v));
    return () => sub.cancel();
  }, [shouldTriggerVerification]);

  useStartup(() => {
    const c = shake.current;
    return () => {
      c.running = false;
      if (c.frame !== undefined) frames().cancelFrame(c.frame);
      c.frame = undefined;
      if (validAfterClose.current) {
        validAfterClose.current = false;
        _validationCallback();
      }
    };
  });

  const _onKeyboardButtonPressed = (digit: string) => {
    if (closed.current) return;
    const text = typed.current;
    if (text.length >= passwordDigits) return;
    const next = text + digit;
    setTyped(next);
    if (next.length === passwordDigits) latest.current.passwordEnteredCallback(next);
  };

  const _onDeleteCancelButtonPressed = () => {
    if (closed.current) return;
    const text = typed.current;
    if (text.length > 0) {
      setTyped(text.slice(0, -1));
      return;
    }
    close();
    latest.current.cancelCallback?.();
  };

  const _buildCircles = () => {
    const config: CircleUIConfig = {
      ...(props.circleUIConfig ?? circleUIConfig()),
      extraSize: SHAKE_HEIGHT * ShakeCurve.transform(shakeValue),
    };
    const list = [];
    for (let i = 0; i < passwordDigits; i++) {
      list.push(<Circle key={i} filled={i < enteredPasscode.length} circleUIConfig={config} />);
    }
    return list;
  };

  return (
    <div className="passcode-screen" style={{ background: backgroundColor }} data-testid="passcode-screen">
      <div className="passcode-column">
        <div className="passcode-title" style={{ color: titleColor }}>
          {title}
        </div>
        <div className="passcode-circles" data-testid="passcode-circles" data-typed={enteredPasscode.length}>
          {_buildCircles()}
        </div>
        <Keyboard
          keyboardUIConfig={props.keyboardUIConfig ?? keyboardUIConfig()}
          onDigit={_onKeyboardButtonPressed}
          onDeleteCancel={_onDeleteCancelButtonPressed}
          cancelRole={enteredPasscode.length === 0}
          cancelLocalizedText={cancelLocalizedText}
          deleteLocalizedText={deleteLocalizedText}
        />
      </div>
    </div>
  );
}
