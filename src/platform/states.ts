/** The field-less first state of most controllers. Every call builds a new record. */
export interface InitialState {
  readonly kind: 'initial';
}

export function initialState(): InitialState {
  return Object.freeze({ kind: 'initial' });
}
