// The stack actions the navigator dispatches, in the plain form every stack container reads.

export interface StackRouteSpec {
  name: string;
  params: { id: string };
}

export type StackAction =
  | { type: 'PUSH'; payload: StackRouteSpec }
  | { type: 'REPLACE'; payload: StackRouteSpec }
  | { type: 'POP'; payload: { count: number } }
  | { type: 'RESET'; payload: { index: number; routes: StackRouteSpec[] } };

export const StackActions = {
  push: (name: string, params: { id: string }): StackAction => ({ type: 'PUSH', payload: { name, params } }),
  replace: (name: string, params: { id: string }): StackAction => ({ type: 'REPLACE', payload: { name, params } }),
  pop: (): StackAction => ({ type: 'POP', payload: { count: 1 } }),
  reset: (state: { index: number; routes: StackRouteSpec[] }): StackAction => ({ type: 'RESET', payload: state }),
};

/** What the navigator needs of a stack container (React Navigation's container ref has it too). */
export interface StackContainer {
  isReady(): boolean;
  canGoBack(): boolean;
  getRootState(): { routes: readonly { params?: object }[] } | undefined;
  dispatch(action: StackAction): void;
}
