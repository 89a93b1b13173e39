/** Most user actions: an action name, an integer argument (0 when unused) and an optional payload. */
export interface ActionEvent {
  readonly kind: 'action';
  readonly action: string;
  readonly argument: number;
  readonly payload?: unknown;
}

/** Actions that carry one value (a text, a map or none). */
export interface ValueEvent {
  readonly kind: 'value';
  readonly action: string;
  readonly value?: unknown;
}

/** Sent once by the registry right after a controller is created. */
export interface StartEvent {
  readonly kind: 'start';
}

/** Asks a controller to show its page with fresh data. */
export interface RefreshEvent {
  readonly kind: 'refresh';
}

export type AppEvent = ActionEvent | ValueEvent | StartEvent | RefreshEvent;

export function actionEvent(action: string, argument = 0, payload?: unknown): ActionEvent {
  return Object.freeze(
    payload === undefined
      ? { kind: 'action', action, argument }
      : { kind: 'action', action, argument, payload },
  );
}

export function valueEvent(action: string, value?: unknown): ValueEvent {
  return Object.freeze(value === undefined ? { kind: 'value', action } : { kind: 'value', action, value });
}

export function startEvent(): StartEvent {
  return Object.freeze({ kind: 'start' });
}

export function refreshEvent(): RefreshEvent {
  return Object.freeze({ kind: 'refresh' });
}
